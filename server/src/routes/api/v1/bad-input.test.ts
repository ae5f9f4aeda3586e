/*
 * Sends malformed and hostile bodies to the API and checks that they are refused with HTTP 200, a
 * non-zero code, a Chinese message and empty data, leaving the database as it was. Tables of
 * bodies are flattened into rows of path, label and body, which one parametrised test posts. The
 * rows share one app and one user, which works because none of them may change anything. Separate
 * tests cover absent and oversized bodies, a missing content type and an unknown path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFingerprint, testApp, type TestApp } from '../../../testing/test-app.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  // A valid token gets the requests past `requireUser`, whose 401 would break the expected status
  // 200 and hide how the body itself is judged.
  token = (await t.newUser('bad_input_user')).token;
});
afterAll(() => t.close());

/**
 * Far above the 64 and 128 characters login and registration accept, yet a fifth of the text used
 * in the size limit test below.
 */
const huge = 'x'.repeat(20_000);
const sql = "1'; DROP TABLE users; --";

/** Raw bodies that are not one JSON object, refused by every endpoint alike. */
const notAnObject: [string, string][] = [
  ['cut-off JSON', '{"id":'],
  ['plain text', 'hello'],
  ['a JSON array', '[1,2,3]'],
  ['a JSON text', '"韩漫推荐"'],
  ['a JSON number', '42'],
  ['a poisoned prototype', '{"__proto__":{"admin":true},"id":1}'],
];

/**
 * Text, boolean and null ids pin down that nothing is coerced: Fastify's default validator
 * settings would turn `'1'` and `true` into 1 and find a comic. `1e30` is a whole number, but past
 * 2^53 neighbouring integers can no longer be told apart.
 */
const idBodies: [string, unknown][] = [
  ['missing id', {}],
  ['id as text', { id: '1' }],
  ['fractional id', { id: 1.5 }],
  ['zero id', { id: 0 }],
  ['negative id', { id: -3 }],
  ['boolean id', { id: true }],
  ['null id', { id: null }],
  ['id beyond 2^53', { id: 1e30 }],
  ['SQL in id', { id: sql }],
];

/**
 * `1e12` is a whole number that a double holds exactly, so it is refused for its size alone.
 */
const pageBodies: [string, unknown][] = [
  ['page as text', { page: '2' }],
  ['page zero', { page: 0 }],
  ['fractional page', { page: 1.5 }],
  ['huge page', { page: 1e12 }],
];

/**
 * Some bodies are well formed on purpose. Id 9,999,999 and the SQL texts for `name` and `password`
 * satisfy the schema, so they reach the handler and its queries, where the refusal has to come
 * from the lookup.
 */
const perEndpoint: Record<string, [string, unknown][]> = {
  'comic/detail': idBodies,
  'comic/chapters': [
    ...idBodies,
    ['unknown order', { id: 1, order: 'random' }],
    ['order as number', { id: 1, order: 1 }],
  ],
  'comic/chaptersdetail-app': idBodies,
  'comic/buychapter': [...idBodies, ['unknown chapter', { id: 9_999_999 }]],
  'comic/switchfavor': [...idBodies, ['unknown comic', { id: 9_999_999 }]],
  'comic/switchliked': [...idBodies, ['unknown comic', { id: 9_999_999 }]],
  'index/cate_comic': [
    ['missing type', { page: 1, pageSize: '9' }],
    ['type as number', { type: 1, page: 1 }],
    ['huge type', { type: huge, page: 1 }],
    ['SQL in type', { type: sql, page: 1, pageSize: '9' }],
    ['page as text', { type: '韩漫推荐', page: '1', pageSize: '9' }],
    ['pageSize zero', { type: '韩漫推荐', page: 1, pageSize: '0' }],
    ['pageSize not a number', { type: '韩漫推荐', page: 1, pageSize: 'nine' }],
    ['pageSize too large', { type: '韩漫推荐', page: 1, pageSize: 1000 }],
  ],
  'index/search-comic': [
    ['missing keys', {}],
    ['keys as number', { keys: 5 }],
    ['keys as list', { keys: ['a'] }],
    ['huge keys', { keys: huge }],
  ],
  'index/bookshelf-app': pageBodies,
  'user/fundslog': pageBodies,
  'user/rechargelog': pageBodies,
  login: [
    ['missing password', { name: 'demo' }],
    ['missing name', { password: 'demo1234' }],
    ['password as number', { name: 'demo', password: 12345678 }],
    ['huge password', { name: 'demo', password: huge }],
    ['huge name', { name: huge, password: 'demo1234' }],
    ['SQL in name', { name: "demo' --", password: 'anything' }],
    ['SQL in password', { name: 'demo', password: "' OR '1'='1" }],
  ],
  reg: [
    ['missing password', { name: 'someone' }],
    ['name as number', { name: 12345, password: 'long enough' }],
    ['huge password', { name: 'someone', password: huge }],
    ['SQL in name', { name: "x'); DROP TABLE users; --", password: 'long enough' }],
  ],
  'user/charge-cdkey': [
    ['missing cdkey', {}],
    ['cdkey as number', { cdkey: 12345678 }],
    ['huge cdkey', { cdkey: huge }],
    ['SQL in cdkey', { cdkey: "' OR 1=1 --" }],
  ],
  'user/pay': [
    ['missing code', { paytype: 'wechat' }],
    ['code as number', { code: 6, paytype: 'wechat' }],
    ['paytype as number', { code: 'm6', paytype: 1 }],
    ['unknown code', { code: "m6' OR '1'='1", paytype: 'wechat' }],
  ],
};

/**
 * These endpoints accept an absent body but, through `cases`, must still refuse one that is not a
 * JSON object.
 */
const noParameters = [
  'index/banner',
  'index/announce',
  'index/appinfo',
  'find/findlist',
  'index/mypaybook',
  'user/userdata',
  'user/recharge_money',
];

/**
 * The 15 paths with their own tables give 102 rows. The 6 raw bodies go to those 15 and the 7
 * paths without parameters, 22 × 6 = 132 more, so 234 in all.
 */
const cases: [string, string, unknown][] = [
  ...Object.entries(perEndpoint).flatMap(([path, bodies]) =>
    bodies.map(([label, body]) => [path, label, body] as [string, string, unknown]),
  ),
  ...[...Object.keys(perEndpoint), ...noParameters].flatMap((path) =>
    notAnObject.map(([label, raw]) => [path, label, raw] as [string, string, unknown]),
  ),
];

describe('bad input', () => {
  it.each(cases)('%s with %s answers a refusal and changes nothing', async (path, _label, body) => {
    // Taken anew for each row, so a failure points at the request that caused the change.
    const before = databaseFingerprint(t.app);
    const response = await t.post(path, body, token);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.code).not.toBe(0);
    // The range holds Chinese characters, so a validator's English default message would fail
    // here.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(answer.data).toEqual({});
    expect(databaseFingerprint(t.app)).toBe(before);
  });

  it.each(noParameters)('%s also answers without any body', async (path) => {
    const response = await t.post(path, undefined, token);
    expect(response.statusCode).toBe(200);
    expect(response.json().code).toBe(0);
  });

  // Fastify's own answer to an oversized body is a 413 in its own format; clients of this API get
  // the usual envelope instead.
  it('refuses a body over the size limit with an envelope', async () => {
    const response = await t.post('index/search-comic', { keys: 'x'.repeat(100_000) }, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 1, data: {} });
  });

  // `inject` labels an object payload as JSON but sends a string without a content type, hence the
  // hand-written text.
  it('reads JSON sent without a content type', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/comic/detail',
      payload: '{"id":1}',
    });
    expect(response.json().code).toBe(0);
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const response = await t.post('comic/nothing', {});
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: {} });
  });
});
