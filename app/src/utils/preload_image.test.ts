/*
 * Checks which addresses preloadImage requests by recording the image elements it creates.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { preloadImage } from './preload_image';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ['/images/covers/1.jpg', `${location.origin}/images/covers/1.jpg`],
  ['javascript:alert(1)', undefined],
  ['data:image/png;base64,AAAA', undefined],
  ['', undefined],
])('%s is requested as %s', (url, requested) => {
  const created: HTMLImageElement[] = [];
  const RealImage = Image;
  // The stub extends the real Image, so src still reads back as an absolute address.
  vi.stubGlobal(
    'Image',
    class extends RealImage {
      constructor() {
        super();
        created.push(this);
      }
    },
  );
  preloadImage(url);
  // A refused address must create no element at all, hence the empty list.
  expect(created.map((image) => image.src)).toEqual(requested === undefined ? [] : [requested]);
});
