import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app.js';
import { hostName } from './host-check.js';

describe('Host header', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ allowedHosts: ['comics.example'] });
  });
  afterAll(() => t.close());

  const payFrom = async (host: string) => {
    const token = await t.demoToken();
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/user/pay',
      headers: { host, authorization: `Bearer ${token}` },
      payload: { code: 'm6' },
    });
  };

  it.each(['127.0.0.1:8080', 'localhost', 'LOCALHOST:5173', '[::1]:8080', 'comics.example'])(
    'writes the payment link with an accepted host: %s',
    async (host) => {
      const answer = await payFrom(host);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().data.url.toLowerCase()).toMatch(
        new RegExp(`^http://${host.toLowerCase().replace(/[[\].]/g, '\\$&')}/pay/`),
      );
    },
  );

  it.each([
    'evil.example',
    'evil.example:8080',
    '127.0.0.1.evil.example',
    'localhost@evil.example',
  ])('refuses the host %j before anything runs', async (host) => {
    const answer = await t.app.inject({ method: 'GET', url: '/site', headers: { host } });
    expect(answer.statusCode).toBe(421);
    const pay = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { host },
      payload: { name: 'demo', password: 'demo1234' },
    });
    expect(pay.statusCode).toBe(421);
    expect(pay.body).not.toContain('token');
  });

  it('accepts any host once the public origin is fixed, and writes that origin', async () => {
    const fixed = await testApp({ publicUrl: 'http://10.0.2.2:8080' });
    try {
      const answer = await fixed.app.inject({
        method: 'POST',
        url: '/api/v1/index/banner',
        headers: { host: 'whatever.example' },
        payload: {},
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('http://10.0.2.2:8080/images/');
      expect(answer.body).not.toContain('whatever.example');
    } finally {
      await fixed.close();
    }
  });

  it.each([
    ['example.com:80', 'example.com'],
    ['[2001:DB8::1]:8080', '2001:db8::1'],
    ['a b', undefined],
    ['host:99999999', undefined],
  ])('reads the host of %j as %j', (header, host) => {
    expect(hostName(header)).toBe(host);
  });
});
