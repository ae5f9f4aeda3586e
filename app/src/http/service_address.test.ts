/*
 * Pins down which values from the service become a web address to request and which give null,
 * with the API base passed in each call so that the build setting plays no part.
 */
import { serviceAddress } from './service_address';

const API = 'https://comic.example/api/v1/';

describe('serviceAddress', () => {
  it.each([
    ['https://cdn.example/covers/1.jpg', 'https://cdn.example/covers/1.jpg'],
    ['http://10.0.2.2:8080/images/1.jpg', 'http://10.0.2.2:8080/images/1.jpg'],
    ['/images/covers/1.jpg', 'https://comic.example/images/covers/1.jpg'],
    ['images/covers/1.jpg', 'https://comic.example/images/covers/1.jpg'],
    ['//cdn.example/x.mp4', 'https://cdn.example/x.mp4'],
  ])('requests %s as %s', (value, expected) => {
    expect(serviceAddress(value, API)).toBe(expected);
  });

  // The newline case is refused because the URL parser drops line breaks before it reads the
  // scheme. The array would turn into a valid address as text, so the check on type has to come
  // first.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'blob:https://comic.example/1',
    'weixin://dl/business',
    '',
    '   ',
    5,
    null,
    ['https://cdn.example/a.jpg'],
  ])('refuses %j', (value) => {
    expect(serviceAddress(value, API)).toBeNull();
  });

  it('takes a path on the app origin when the API base is a path there', () => {
    expect(serviceAddress('/images/1.jpg', '/api/v1/')).toBe(`${location.origin}/images/1.jpg`);
  });
});
