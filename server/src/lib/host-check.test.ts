/*
 * Sends requests with varying Host and forwarded headers through a whole test service, and checks
 * which origin ends up in the answers or that the caller gets 421. Most cases share one service,
 * `t`, which accepts `comics.example` besides its defaults; a fixed public origin and a trusted
 * proxy each need a service with other settings. The payment link serves as the probe, since it is
 * an absolute address built from the checked origin.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app.js';
import { hostName } from './host-check.js';

describe('Host header', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ allowedHosts: ['comics.example'] });
  });
  afterAll(() => t.close());

  const payFrom = async (host: string) => {
    // The token is fetched separately, so the host under test applies to the payment request
    // alone.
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
      // The host is escaped before it goes into the pattern: unescaped, the brackets of `[::1]`
      // would form a character class and each dot would match any character. Both sides are
      // lower-cased because the service writes `LOCALHOST:5173` as `localhost:5173`.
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
    // Only the listening port, the default one and those of the CORS origins.
    'localhost:1234',
    '127.0.0.1:9000',
    'comics.example:65535',
  ])('refuses the host %j before anything runs', async (host) => {
    const answer = await t.app.inject({ method: 'GET', url: '/site', headers: { host } });
    expect(answer.statusCode).toBe(421);
    // The same host with a valid login: 421 and no token show that the check comes before the
    // login is handled.
    const pay = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { host },
      payload: { name: 'demo', password: 'demo1234' },
    });
    expect(pay.statusCode).toBe(421);
    expect(pay.body).not.toContain('token');
  });

  it('keeps a prepared list however the callers vary their Host', async () => {
    // Each call of the repository's `list` means that a chapter list was prepared anew, so the
    // call count tells kept answers from rebuilt ones.
    const list = vi.spyOn(t.app.repos.chapters, 'list');
    const chaptersVia = (host: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/comic/chapters',
        headers: { host },
        payload: { id: 3 },
      });
    try {
      expect((await chaptersVia('127.0.0.1:8080')).statusCode).toBe(200);
      const prepared = list.mock.calls.length;
      // Ports 20000 to 20099 on an accepted name: the port alone must get these refused, or each
      // would add another kept variant.
      const hosts = Array.from({ length: 100 }, (_, i) => `127.0.0.1:${20_000 + i}`);
      const answers = await Promise.all(hosts.map(chaptersVia));
      expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([421]));
      // Every accepted spelling of an origin, each a variant of the same comic's list.
      for (const host of ['localhost', 'LOCALHOST:80', 'localhost:8080', '[::1]', '127.0.0.1:5173'])
        expect((await chaptersVia(host)).statusCode).toBe(200);
      const withVariants = list.mock.calls.length;
      expect(withVariants - prepared).toBe(4);
      expect((await chaptersVia('127.0.0.1:8080')).json().data.list[0].titleimg).toMatch(
        /^http:\/\/127\.0\.0\.1:8080\/images\//,
      );
      // The very first origin is asked for again and adds no call, so its variant outlived the
      // others being prepared.
      expect(list.mock.calls.length).toBe(withVariants);
    } finally {
      // `t` is shared with the other tests, so the spy has to go even when an expectation fails.
      list.mockRestore();
    }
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

  describe('behind a trusted proxy', () => {
    let proxied: TestApp;
    beforeAll(async () => {
      // inject() comes from 127.0.0.1, which is named as the proxy here.
      proxied = await testApp({ allowedHosts: ['comics.example'], trustProxy: ['127.0.0.1'] });
    });
    afterAll(() => proxied.close());

    const payVia = async (headers: Record<string, string>) => {
      // The login carries none of the headers under test, so a refusal can only come from the
      // payment request.
      const token = (await proxied.post('login', { name: 'demo', password: 'demo1234' })).json()
        .data.token;
      return proxied.app.inject({
        method: 'POST',
        url: '/api/v1/user/pay',
        headers: { host: '127.0.0.1:8080', authorization: `Bearer ${token}`, ...headers },
        payload: { code: 'm6' },
      });
    };

    // In turn: an unknown name, an unknown name in last place (the entry that counts), a port that
    // is not accepted, and a protocol without a default port.
    it.each([
      [{ 'x-forwarded-host': 'evil.example' }],
      [{ 'x-forwarded-host': 'comics.example, evil.example' }],
      [{ 'x-forwarded-host': 'comics.example:4444' }],
      [{ 'x-forwarded-host': 'comics.example', 'x-forwarded-proto': 'javascript' }],
    ])('refuses the forwarded origin %j', async (headers) => {
      const answer = await payVia(headers);
      expect(answer.statusCode).toBe(421);
      expect(answer.body).not.toContain('evil.example');
    });

    // In the second case the last entries win, giving `https` and `comics.example:443`; 443 is the
    // default for https and is left out of the link. In the third, only the protocol is forwarded,
    // so name and port come from Host.
    it.each([
      [
        { 'x-forwarded-host': 'comics.example', 'x-forwarded-proto': 'https' },
        'https://comics.example/pay/',
      ],
      [
        {
          'x-forwarded-host': 'evil.example, comics.example:443',
          'x-forwarded-proto': 'http, https',
        },
        'https://comics.example/pay/',
      ],
      [{ 'x-forwarded-proto': 'https' }, 'https://127.0.0.1:8080/pay/'],
      [{}, 'http://127.0.0.1:8080/pay/'],
    ])('writes the payment link from the checked forwarded origin %j', async (headers, link) => {
      const answer = await payVia(headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().data.url.startsWith(link)).toBe(true);
    });

    it('ignores forwarded headers from a peer that is not a named proxy', async () => {
      // Uses `t`, which was set up without naming a proxy, so the same peer address that `proxied`
      // trusts has its forwarded headers ignored here.
      const { token } = await t.newUser();
      const forged = await t.app.inject({
        method: 'POST',
        url: '/api/v1/user/pay',
        headers: {
          host: '127.0.0.1:8080',
          'x-forwarded-host': 'evil.example',
          'x-forwarded-proto': 'https',
          authorization: `Bearer ${token}`,
        },
        payload: { code: 'm6' },
      });
      expect(forged.json().data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pay\//);
    });
  });

  // `hostName` only parses: `example.com` is read although the service would not accept it. The
  // last header fails because a port may have at most five digits.
  it.each([
    ['example.com:80', 'example.com'],
    ['[2001:DB8::1]:8080', '2001:db8::1'],
    ['a b', undefined],
    ['host:99999999', undefined],
  ])('reads the host of %j as %j', (header, host) => {
    expect(hostName(header)).toBe(host);
  });
});
