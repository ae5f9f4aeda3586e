/*
 * Drives login, registration, token checks and request limits through the HTTP API of apps built
 * by `testApp`. Many cases share the app `t`, so accounts and failed logins from one case are
 * still there in the next, and each case picks names that do not collide. Cases that need other
 * limits start their own app and close it afterwards. Answers are judged mainly by the envelope's
 * `code`: 0 for success, 1 for unacceptable input, 5 for a refused login or a taken name, 401 for
 * no valid token and 429 for too many attempts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../../db/seed.js';
import { hashPassword, verifyPassword } from '../../../lib/password.js';
import { testApp, type TestApp } from '../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  // Later cases depend on both numbers: three wrong passwords lock a name, and the expiry case
  // moves the clock just past 3600 seconds.
  t = await testApp({ tokenTtlSeconds: 3600, authFailuresPerName: 3 });
});
afterAll(() => t.close());
afterEach(() => {
  // Runs even after a failed case, so a faked clock cannot leak into the next one on the shared
  // app.
  vi.useRealTimers();
});

/**
 * Path and body for each call in the 401 cases below. An endpoint that needs a token is covered by
 * them only once it is listed here.
 */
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
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits each,
    // rounded up.
    expect(first.data.token).toMatch(/^[\w-]{43}$/);
    expect(second.data.token).not.toBe(first.data.token);
    // Uses the first token after the second was issued, so a new login must not end an earlier
    // session.
    expect((await t.post('user/userdata', {}, first.data.token)).json().data.data.name).toBe(
      'demo',
    );
  });

  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown name', 'nobody-here', 'demo1234'],
  ])('refuses %s with the same message and no token', async (_case, name, password) => {
    // Both rows must give exactly this answer, so a caller cannot tell from it whether the name
    // exists.
    expect((await t.post('login', { name, password })).json()).toEqual({
      code: 5,
      msg: '账号或密码错误',
      data: {},
    });
  });

  it('stores only a hash of the token', async () => {
    const token = await t.demoToken();
    // `pluck` yields plain strings, so the check below compares the raw token with whole stored
    // values.
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
  });

  it('keeps the name locked for the failing address, whatever the spelling', async () => {
    await t.newUser('lockme');
    // Three failures reach the shared app's limit. The next request carries the right password, so
    // its 429 can only come from the lock, and its full-width, mixed-case spelling must lead to
    // the same name. A separate user keeps the demo account unlocked for other cases.
    for (let i = 0; i < 3; i++) await t.post('login', { name: 'lockme', password: 'bad password' });
    const locked = (
      await t.post('login', { name: 'ＬｏｃｋＭｅ', password: 'correct horse' })
    ).json();
    expect(locked.code).toBe(429);
    expect(locked.data).toEqual({});
  });

  it('logs in an account registered under full-width letters by its plain name', async () => {
    // The full-width letters and underscore are folded at registration, and the plain form is also
    // the name shown afterwards.
    await t.post('reg', { name: 'ｗｉｄｅ＿ｏｎｅ', password: 'correct horse' });
    const answer = (await t.post('login', { name: 'wide_one', password: 'correct horse' })).json();
    expect(answer).toMatchObject({ code: 0, data: { userdata: { name: 'wide_one' } } });
  });
});

describe('login under attack', () => {
  let a: TestApp;
  beforeAll(async () => {
    // The high address limit keeps that check out of the way, so the 429 answers below come from
    // failures against the name. The cases in this block share this app and build on each other:
    // the first uses up the ten failures that the next two rely on, so their order matters.
    a = await testApp({ authFailuresPerName: 10, authRatePerAddress: 10_000 });
    await a.newUser('victim');
  });
  afterAll(() => a.close());

  // `remoteAddress` lets the injected request pose as a client at that address. Only the envelope
  // code is returned.
  const loginFrom = (remoteAddress: string, password: string, name = 'victim') =>
    a.app
      .inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress,
        payload: { name, password },
      })
      .then((response) => response.json().code as number);

  it('checks only as many of 40 parallel guesses as the limit allows', async () => {
    // The requests start without waiting for each other. If a failure were counted only after its
    // password check finished, more than ten guesses could slip through; the expected split is 10
    // checked and 30 refused.
    const codes = await Promise.all(
      Array.from({ length: 40 }, (_, i) => loginFrom('10.0.0.1', `guess number ${i}`)),
    );
    expect(codes.filter((code) => code === 5)).toHaveLength(10);
    expect(codes.filter((code) => code === 429)).toHaveLength(30);
  });

  it('lets the owner in from an address that has not been failing', async () => {
    // This address spent its failures in the case before, so even the right password is refused.
    // The second login shows that the lock does not shut out an address without failures.
    expect(await loginFrom('10.0.0.1', 'correct horse')).toBe(429);
    expect(await loginFrom('10.0.0.2', 'correct horse')).toBe(0);
  });

  it('gives each further address one guess a window while the name is locked', async () => {
    // The owner's successful login in the case before has not lifted the lock: this new address
    // gets a single checked guess, then 429 even for the right password.
    expect(await loginFrom('10.0.0.3', 'another guess')).toBe(5);
    expect(await loginFrom('10.0.0.3', 'and another')).toBe(429);
    expect(await loginFrom('10.0.0.3', 'correct horse')).toBe(429);
  });

  it('counts an IPv6 network (/64) as one address', async () => {
    await a.newUser('victim6');
    // Ten failures from ten different host parts of one network. The next address shares the first
    // four groups, hence the same 64-bit prefix, and is refused; the last one differs in the
    // fourth group and gets in.
    for (let i = 0; i < 10; i++)
      await loginFrom(`2001:db8:0:7::${i + 1}`, 'wrong guess', 'victim6');
    expect(await loginFrom('2001:db8:0:7:ffff::1', 'correct horse', 'victim6')).toBe(429);
    expect(await loginFrom('2001:db8:0:8::1', 'correct horse', 'victim6')).toBe(0);
  });
});

describe('password hashing bound', () => {
  it('answers "too many attempts" at once while every hashing place is taken', async () => {
    // One worker and one waiting place, so two pending hashes leave no room for a third.
    const busy = await testApp({ hashWorkers: 1, hashQueue: 1 });
    try {
      // Two slow hashes fill the one running and the one waiting place.
      const slow = {
        password: 'x',
        salt: new Uint8Array(16),
        keyLength: 64,
        blockSize: 8,
        parallelization: 1,
      };
      // `logN` 17 means 131072 rounds of cost, and with block size 8 scrypt needs 128 MiB for each
      // hash. They are deliberately not awaited yet, so they still hold both places while the
      // requests below arrive.
      const held = [
        busy.app.hashing.run({ ...slow, logN: 17 }),
        busy.app.hashing.run({ ...slow, logN: 17 }),
      ];
      // Login needs a hash to check the password and registration needs one to store it, so both
      // meet the full queue.
      const login = (await busy.post('login', fixtures.demo)).json();
      const reg = (await busy.post('reg', { name: 'queued', password: 'long enough' })).json();
      expect([login, reg]).toEqual([
        { code: 429, msg: '尝试次数过多，请稍后再试', data: {} },
        { code: 429, msg: '尝试次数过多，请稍后再试', data: {} },
      ]);
      // Frees both places first; otherwise the retry could be refused for the same reason.
      await Promise.all(held);
      // The refused login was never checked, so it does not count against the name.
      expect((await busy.post('login', fixtures.demo)).json().code).toBe(0);
    } finally {
      await busy.close();
    }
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

  // The last column is the expected code: 5 when the name counts as taken, 1 when the name or
  // password is not acceptable. Some rows hold letters that only look Latin, so copy them instead
  // of retyping, or the row tests something else.
  it.each([
    ['a taken name', 'demo', 'long enough', 5],
    ['a taken name in other case', 'DEMO', 'long enough', 5],
    ['a short password', 'shorty', '1234567', 1],
    ['a name with blanks', 'two words', 'long enough', 1],
    ['a two-letter name', 'ab', 'long enough', 1],
    ['a taken name in full-width letters', 'ｄｅｍｏ', 'long enough', 5],
    ['a name with a Cyrillic look-alike', 'dеmo', 'long enough', 1],
    ['a name in Cherokee letters that read as Latin', 'ᎠᎬᎷᎾ', 'long enough', 1],
    ['a name with an Arabic-Indic digit', 'demo٠', 'long enough', 1],
    ['a look-alike of a taken name (zero for o)', 'dem0', 'long enough', 5],
    ['a look-alike of a taken name (rn for m)', 'DERNO', 'long enough', 5],
  ])('refuses %s', async (_case, name, password, code) => {
    // Comparing the number of users before and after shows that a refused registration leaves no
    // account behind.
    const before = t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const answer = (await t.post('reg', { name, password })).json();
    expect(answer).toMatchObject({ code, data: {} });
    expect(answer.msg).not.toBe('');
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  // Lowercasing alone would not unite these spellings: `ß` has to equal `ss`, and the final sigma
  // `ς` has to equal `σ`.
  it.each([
    ['Éric_x', 'éric_x', 'ÉRIC_X'],
    ['ΔΗΜΟΣ1', 'δημος1', 'Δημοσ1'],
    ['Straße_1', 'STRASSE_1', 'strasse_1'],
  ])('takes %s, %s and %s for one account', async (first, second, third) => {
    expect((await t.post('reg', { name: first, password: 'long enough' })).json().code).toBe(0);
    const again = (await t.post('reg', { name: second, password: 'long enough' })).json();
    expect(again).toMatchObject({ code: 5, msg: '该账号已被注册' });
    for (const name of [first, second, third]) {
      const login = (await t.post('login', { name, password: 'long enough' })).json();
      // Whichever spelling is used to log in, the answer shows the name as first registered.
      expect(login).toMatchObject({ code: 0, data: { userdata: { name: first } } });
    }
  });

  it('lets only one of two racing look-alike registrations in', async () => {
    const answers = await Promise.all(
      ['racer_l0', 'racer_lo', 'racer_10', 'RACER_IO'].map((name) =>
        t.post('reg', { name, password: 'long enough' }).then((r) => r.json()),
      ),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === 5)).toHaveLength(3);
  });

  it('hashes passwords with scrypt at the cost it was given', async () => {
    // The cost passed in must show up as the first number of the stored hash. The wrong password
    // below differs from the right one in its last letter only.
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
      // Covers a missing, an empty and a malformed token, and one with the length and alphabet of
      // a real token but no session behind it. The HTTP status has to be 401 as well as the
      // envelope code.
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
    // Only `Date` is faked, so real timers keep running and the request can still finish. The
    // clock then moves 3601 seconds on, one more than the token's lifetime.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3601 * 1000);
    expect((await t.post('user/userdata', {}, token)).statusCode).toBe(401);
  });
});

describe('rate limit per address', () => {
  it('refuses logins and registrations beyond their shared limit with an envelope', async () => {
    const limited = await testApp({ authRatePerAddress: 3 });
    try {
      // Each request is awaited before the next, so the order is fixed. Successful calls use up
      // the limit too: registration, login and registration take the three places, and the fourth
      // request gets 429.
      const codes = [
        (await limited.post('reg', { name: 'budget_one', password: 'long enough' })).json().code,
        (await limited.post('login', fixtures.demo)).json().code,
        (await limited.post('reg', { name: 'budget_two', password: 'long enough' })).json().code,
        (await limited.post('login', fixtures.demo)).json().code,
      ];
      expect(codes).toEqual([0, 0, 0, 429]);
    } finally {
      await limited.close();
    }
  });

  // The last column holds the codes expected for the two clients in turn, with one attempt allowed
  // per address.
  it.each([
    ['ignores X-Forwarded-For without a trusted proxy', [], [0, 429]],
    ['counts each client behind a trusted proxy on its own', ['127.0.0.1'], [0, 0]],
  ])('%s', async (_case, trustProxy, expected) => {
    const limited = await testApp({ authRatePerAddress: 1, trustProxy });
    try {
      const codes = [];
      for (const client of ['203.0.113.5', '203.0.113.6']) {
        // Both requests arrive over the same loopback connection and differ only in the forwarded
        // header. Untrusted, the header is ignored and the second request exceeds the shared limit
        // of 1; with the loopback address trusted, each forwarded client has its own count.
        const answer = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/login',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
          payload: fixtures.demo,
        });
        codes.push(answer.json().code);
      }
      expect(codes).toEqual(expected);
    } finally {
      await limited.close();
    }
  });
});
