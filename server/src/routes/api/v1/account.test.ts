import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../db/seed.js';
import { hashPassword, verifyPassword } from '../../../lib/password.js';
import { testApp, type TestApp } from '../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ tokenTtlSeconds: 3600, authFailuresPerName: 3 });
});
afterAll(() => t.close());
afterEach(() => {
  vi.useRealTimers();
});

const tokenEndpoints: [string, object][] = [
  ['comic/buychapter', { id: 3 }],
  ['comic/switchfavor', { id: 1 }],
  ['comic/switchliked', { id: 1 }],
  ['index/bookshelf-app', { page: 1 }],
  ['index/mypaybook', {}],
  ['user/userdata', {}],
  ['user/fundslog', { page: 1 }],
  ['user/rechargelog', {}],
  ['user/recharge_money', {}],
  ['user/charge-cdkey', { cdkey: 'TM8K2Q7A' }],
  ['user/pay', { code: 'm6', paytype: 'wechat' }],
];

describe('login', () => {
  it('logs the demo user in with a fresh token each time', async () => {
    const login = () =>
      t
        .post('login', { name: fixtures.demo.name, password: fixtures.demo.password })
        .then((r) => r.json());
    const first = await login();
    const second = await login();
    expect(first).toMatchObject({
      code: 0,
      data: {
        userdata: { name: 'demo', coin: fixtures.demo.coin, face: expect.stringMatching(/^http/) },
      },
    });
    expect(first.data.token).toMatch(/^[\w-]{43}$/);
    expect(second.data.token).not.toBe(first.data.token);
    expect((await t.post('user/userdata', {}, first.data.token)).json().data.data.name).toBe(
      'demo',
    );
  });

  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown name', 'nobody-here', 'demo1234'],
  ])('refuses %s with the same message and no token', async (_case, name, password) => {
    expect((await t.post('login', { name, password })).json()).toEqual({
      code: 5,
      msg: '账号或密码错误',
      data: {},
    });
  });

  it('stores only a hash of the token', async () => {
    const token = await t.demoToken();
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
  });

  it('locks a name after repeated failures, whatever the address', async () => {
    await t.newUser('lockme');
    for (let i = 0; i < 3; i++) await t.post('login', { name: 'lockme', password: 'bad password' });
    const locked = (await t.post('login', { name: 'LockMe', password: 'correct horse' })).json();
    expect(locked.code).toBe(429);
    expect(locked.data).toEqual({});
  });
});

describe('reg', () => {
  it('creates an account that can log in, with no coins', async () => {
    const answer = (await t.post('reg', { name: 'new_reader', password: 'long enough' })).json();
    expect(answer).toMatchObject({
      code: 0,
      data: {
        token: expect.any(String),
        userdata: { name: 'new_reader', nickname: 'new_reader', coin: 0 },
      },
    });
    expect(
      (await t.post('login', { name: 'new_reader', password: 'long enough' })).json().code,
    ).toBe(0);
  });

  it.each([
    ['a taken name', 'demo', 'long enough', 5],
    ['a taken name in other case', 'DEMO', 'long enough', 5],
    ['a short password', 'shorty', '1234567', 1],
    ['a name with blanks', 'two words', 'long enough', 1],
    ['a two-letter name', 'ab', 'long enough', 1],
  ])('refuses %s', async (_case, name, password, code) => {
    const before = t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const answer = (await t.post('reg', { name, password })).json();
    expect(answer).toMatchObject({ code, data: {} });
    expect(answer.msg).not.toBe('');
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('hashes passwords with scrypt at the cost it was given', async () => {
    const hash = await hashPassword('correct horse', 17);
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    expect(await verifyPassword('correct horsf', hash)).toBe(false);
  });
});

describe('token endpoints', () => {
  it.each(tokenEndpoints)(
    '%s answers 401 with the envelope without a valid token',
    async (path, body) => {
      for (const token of [undefined, '', 'not-a-token', 'A'.repeat(43)]) {
        const response = await t.post(path, body, token);
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ code: 401, msg: '请先登录', data: {} });
      }
    },
  );

  it('stops accepting a token once it has expired', async () => {
    const { token } = await t.newUser();
    expect((await t.post('user/userdata', {}, token)).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3601 * 1000);
    expect((await t.post('user/userdata', {}, token)).statusCode).toBe(401);
  });
});

describe('rate limit per address', () => {
  it('refuses logins beyond the limit with an envelope', async () => {
    const limited = await testApp({ authRatePerAddress: 2 });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push(
          (await limited.post('login', { name: 'demo', password: 'demo1234' })).json().code,
        );
      expect(codes).toEqual([0, 0, 429]);
    } finally {
      await limited.close();
    }
  });
});
