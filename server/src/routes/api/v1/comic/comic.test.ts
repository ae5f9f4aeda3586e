/*
 * Exercises the comic endpoints against one seeded app: details, chapter lists, reading, buying,
 * favourites and likes. Tests that buy or toggle create their own users and fund them through
 * `credit`, so balances and purchases stay apart. Catalogue rows are shared by the whole file, so
 * the test that edits chapters works on comic 3 and leaves alone comic 1, whose prices and chapter
 * order other tests rely on. Results are read from the answers and, where those do not show
 * enough, from the database.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../../db/seed.js';
import { credit, testApp, type TestApp } from '../../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * `pluck` yields bare ids instead of row objects. They are ordered by `num`, which starts at 1, so
 * index 2 holds chapter 3.
 */
const chapterIdsOf = (comicId: number) =>
  t.app.db
    .prepare('SELECT id FROM chapters WHERE comic_id = ? ORDER BY num')
    .pluck()
    .all(comicId) as number[];

describe('comic/detail', () => {
  it("answers the detail with empty titlevideo and the caller's own favour and like", async () => {
    const { token } = await t.newUser();
    // Fetched before any toggle, as the baseline for the like count: if it shows n, the user's
    // like must make it n + 1. The last request repeats this one to show that the flags belong to
    // the caller and not to the comic.
    const anonymous = (await t.post('comic/detail', { id: 1 })).json().data.detail;
    expect(anonymous).toMatchObject({
      id: 1,
      titlevideo: '',
      isfavor: 0,
      isliked: 0,
      liked_num: expect.any(Number),
    });
    for (const key of ['title', 'titleimg', 'author', 'tags', 'content'])
      expect(anonymous[key]).toEqual(expect.any(String));

    await t.post('comic/switchfavor', { id: 1 }, token);
    await t.post('comic/switchliked', { id: 1 }, token);
    expect((await t.post('comic/detail', { id: 1 }, token)).json().data.detail).toMatchObject({
      isfavor: 1,
      isliked: 1,
      liked_num: anonymous.liked_num + 1,
    });
    expect((await t.post('comic/detail', { id: 1 })).json().data.detail).toMatchObject({
      isfavor: 0,
      isliked: 0,
    });
  });

  it('treats an unknown token as an anonymous caller', async () => {
    // 43 allowed characters match the token pattern in `identifyCaller`, which takes 16 to 128, so
    // this reaches the session lookup and fails there rather than on its shape.
    const response = await t.post('comic/detail', { id: 1 }, 'x'.repeat(43));
    expect(response.statusCode).toBe(200);
    expect(response.json().data.detail.isfavor).toBe(0);
  });

  it('refuses an unknown comic', async () => {
    expect((await t.post('comic/detail', { id: 99_999 })).json()).toEqual({
      code: 2,
      msg: '漫画不存在或已下架',
      data: {},
    });
  });
});

describe('comic/chapters', () => {
  it.each(['asc', 'desc'] as const)(
    'lists every chapter in %s order with price and ownership',
    async (order) => {
      const { list } = (await t.post('comic/chapters', { id: fixtures.longComic.id, order })).json()
        .data;
      expect(list).toHaveLength(fixtures.longComic.chapters);
      const nums = list.map((chapter: { num: number }) => chapter.num);
      // The whole list comes in one answer, so descending order starts at the last of the 1000
      // chapters.
      expect(nums[0]).toBe(order === 'asc' ? 1 : 1000);
      expect(list[0]).toMatchObject({
        comic_id: 2,
        is_buy: 0,
        coin: expect.any(Number),
        imgs: '',
        titleimg: expect.stringMatching(/chapters\/\d+\.jpg$/),
      });
    },
  );

  it("prices the fixture comic as documented and marks the caller's purchases", async () => {
    const user = await t.newUser();
    credit(t.app, user.id, 50);
    // Index 4 is the fifth chapter, so only the fifth pair below may show `is_buy` 1. The two free
    // chapters stay at 0: the flag records a purchase, not whether a chapter can be read.
    await t.post('comic/buychapter', { id: chapterIdsOf(1)[4] }, user.token);
    const { list } = (await t.post('comic/chapters', { id: 1, order: 'asc' }, user.token)).json()
      .data;
    expect(
      list.slice(0, 6).map((c: { coin: number; is_buy: number }) => [c.coin, c.is_buy]),
    ).toEqual([
      [0, 0],
      [0, 0],
      [10, 0],
      [10, 0],
      [10, 1],
      [10, 0],
    ]);
  });

  // This endpoint sends ready-made bytes, plain or compressed, so one caller's list must not reach
  // another in either form. The same steps therefore run once per encoding.
  it.each([
    ['plain', undefined],
    ['gzip', 'gzip, deflate, br'],
  ])(
    'answers each caller with their own purchases, also right after a purchase (%s)',
    async (_case, acceptEncoding) => {
      const [buyer, other] = [await t.newUser(), await t.newUser()];
      credit(t.app, buyer.id, 50);
      const ids = chapterIdsOf(fixtures.longComic.id);
      // Returns the ids marked as bought, in list order. It uses `inject` directly because it
      // needs to set `accept-encoding` and read the raw bytes.
      const owned = async (token?: string) => {
        const response = await t.app.inject({
          method: 'POST',
          url: '/api/v1/comic/chapters',
          headers: {
            ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
          payload: { id: fixtures.longComic.id, order: 'desc' },
        });
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        // Without `acceptEncoding` the expression is undefined, which matches the absent header of
        // a plain answer.
        expect(response.headers['content-encoding']).toBe(acceptEncoding && 'gzip');
        expect(response.headers.vary).toContain('Accept-Encoding');
        // `inject` leaves the payload compressed, so the gzip case is unpacked by hand.
        const body = acceptEncoding ? gunzipSync(response.rawPayload) : response.rawPayload;
        const list: { id: number; is_buy: number }[] = JSON.parse(body.toString()).data.list;
        expect(list).toHaveLength(fixtures.longComic.chapters);
        return list.filter((chapter) => chapter.is_buy === 1).map((chapter) => chapter.id);
      };
      expect(await owned(buyer.token)).toEqual([]);
      await t.post('comic/buychapter', { id: ids[500] }, buyer.token);
      expect(await owned(buyer.token)).toEqual([ids[500]]);
      await t.post('comic/buychapter', { id: ids[999] }, buyer.token);
      // Ordered by the descending list and not by time of purchase: index 999 is chapter 1000 and
      // comes before index 500, chapter 501, although it was bought later.
      expect(await owned(buyer.token)).toEqual([ids[999], ids[500]]);
      // Asked right after the buyer's list, when a mix-up between callers would show. The call
      // without a token covers anonymous callers.
      expect(await owned(other.token)).toEqual([]);
      expect(await owned()).toEqual([]);
    },
  );

  it('answers a changed chapter as it now is', async () => {
    const first = () =>
      t
        .post('comic/chapters', { id: 3, order: 'desc' })
        .then((response) => response.json().data.list[0]);
    const before = await first();
    // Written straight to the table, past the API, so the next answer has to notice the change by
    // itself. An answer kept from the first read would still show the old title, and after the
    // delete a chapter that is gone.
    t.app.db.prepare('UPDATE chapters SET title = ?, coin = 3 WHERE id = ?').run('改名', before.id);
    expect(await first()).toMatchObject({ id: before.id, title: '改名', coin: 3 });
    t.app.db.prepare('DELETE FROM chapters WHERE id = ?').run(before.id);
    expect((await first()).id).not.toBe(before.id);
  });

  it('writes the addresses of the origin each caller used', async () => {
    // Sends a chosen `host` header and returns the first image address. Asking for one comic under
    // three hosts in turn would expose addresses kept from an earlier caller; the last host checks
    // that no port is added.
    const firstImage = (host: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/v1/comic/chapters',
          headers: { host },
          payload: { id: 1 },
        })
        .then((response) => response.json().data.list[0].titleimg as string);
    expect(await firstImage('localhost:8080')).toMatch(/^http:\/\/localhost:8080\/images\//);
    expect(await firstImage('127.0.0.1:5173')).toMatch(/^http:\/\/127\.0\.0\.1:5173\/images\//);
    expect(await firstImage('127.0.0.1')).toMatch(/^http:\/\/127\.0\.0\.1\/images\//);
  });

  it('gives every comic a free first chapter and at least 20 chapters', () => {
    // The `CASE` gives NULL for all but chapter 1, and `SUM` skips NULL, so `first_price` is that
    // chapter's price. A comic lacking chapter 1 yields NULL and fails the comparison with 0.
    const rows = t.app.db
      .prepare(
        'SELECT comic_id, MIN(num) AS first, COUNT(*) AS count, SUM(CASE WHEN num = 1 THEN coin END) AS first_price FROM chapters GROUP BY comic_id',
      )
      .all() as { first: number; count: number; first_price: number }[];
    expect(rows).toHaveLength(96);
    for (const row of rows) expect(row).toMatchObject({ first: 1, first_price: 0 });
    // Run in file order, comic 3 has already lost a chapter to the delete above, so it needs at
    // least 21 in the seed.
    expect(Math.min(...rows.map((row) => row.count))).toBeGreaterThanOrEqual(20);
  });
});

describe('comic/chaptersdetail-app', () => {
  const read = (id: number, token?: string) =>
    t.post('comic/chaptersdetail-app', { id }, token).then((r) => r.json());

  it('answers the 200 pages of the long chapter, numbered in order', async () => {
    const answer = await read(fixtures.longChapter.id);
    expect(answer.code).toBe(0);
    expect(answer.data.imglist).toHaveLength(200);
    // Page numbers in the addresses start at 1, so index 199 ends in `200.jpg`. No token is sent,
    // so this chapter has to be readable without a purchase.
    expect(answer.data.imglist[199]).toMatch(/\/images\/pages\/2\/[\w-]+\/200\.jpg$/);
  });

  it.each([
    { position: 'first', index: 0, prev: 'none', next: 'following' },
    { position: 'middle', index: 10, prev: 'preceding', next: 'following' },
    { position: 'last', index: 39, prev: 'preceding', next: 'none' },
  ])('links the $position chapter to its neighbours', async ({ index, prev, next }) => {
    // Comic 1 has 40 chapters, so index 39 is the last one, and 0 stands for a missing neighbour.
    // For index 10 the answer is chapter 11, with the ids at 9 and 11 on either side.
    const ids = chapterIdsOf(1);
    const user = await t.newUser();
    credit(t.app, user.id, 100);
    // Index 0 is free, so buying it records nothing and `is_buy` stays 0. The other two cost 10
    // each and must be bought before the read.
    await t.post('comic/buychapter', { id: ids[index] }, user.token);
    const { read_detail } = (await read(ids[index], user.token)).data;
    expect(read_detail).toEqual({
      id: ids[index],
      comic_id: 1,
      num: index + 1,
      title: expect.stringMatching(new RegExp(`^第${index + 1}话`)),
      prev: prev === 'none' ? 0 : ids[index - 1],
      next: next === 'none' ? 0 : ids[index + 1],
      is_buy: index < 2 ? 0 : 1,
      coin: index < 2 ? 0 : 10,
    });
  });

  it('answers a priced chapter without images until the caller owns it', async () => {
    const priced = chapterIdsOf(1)[2];
    const user = await t.newUser();
    // An anonymous caller and a signed-in one without the purchase get the same treatment. Unlike
    // other refusals, code 3 still carries `read_detail`, so a client can show the price and the
    // neighbours.
    for (const token of [undefined, user.token]) {
      const answer = await read(priced, token);
      expect(answer.code).toBe(3);
      expect(answer.msg).not.toBe('');
      expect(answer.data.imglist).toEqual([]);
      expect(answer.data.read_detail).toMatchObject({ id: priced, is_buy: 0 });
    }
    // Exactly the price, which shows that a balance equal to it is enough.
    credit(t.app, user.id, 10);
    await t.post('comic/buychapter', { id: priced }, user.token);
    const owned = await read(priced, user.token);
    expect(owned.code).toBe(0);
    expect(owned.data.imglist.length).toBeGreaterThan(0);
  });
});

describe('comic/buychapter', () => {
  const balance = (id: number) => t.app.repos.accounts.user(id)!.coin;
  // Signed bookings in the order they were made; a credit is booked as well as a purchase.
  const fundsOf = (id: number) =>
    t.app.db
      .prepare('SELECT coin FROM funds_log WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(id) as number[];

  it('charges the price once and books it in the funds log', async () => {
    const user = await t.newUser();
    credit(t.app, user.id, 25);
    const chapter = chapterIdsOf(1)[2];
    const first = (await t.post('comic/buychapter', { id: chapter }, user.token)).json();
    expect(first).toMatchObject({ code: 0, data: { coin: 15 } });
    // Buying again succeeds but must not charge: 25 − 10 leaves 15, and the log keeps its two
    // entries instead of gaining a second −10.
    const again = (await t.post('comic/buychapter', { id: chapter }, user.token)).json();
    expect(again.code).toBe(0);
    expect(balance(user.id)).toBe(15);
    expect(fundsOf(user.id)).toEqual([25, -10]);
  });

  it('refuses when the coins do not cover the price and changes nothing', async () => {
    const user = await t.newUser();
    // One coin short of the price of 10, the closest balance that must be refused.
    credit(t.app, user.id, 9);
    const answer = (
      await t.post('comic/buychapter', { id: chapterIdsOf(1)[2] }, user.token)
    ).json();
    expect(answer).toEqual({ code: 4, msg: '漫币不足', data: {} });
    expect(balance(user.id)).toBe(9);
    expect(fundsOf(user.id)).toEqual([9]);
  });

  it('charges nothing for a free chapter', async () => {
    const user = await t.newUser();
    expect(
      (await t.post('comic/buychapter', { id: chapterIdsOf(1)[0] }, user.token)).json().code,
    ).toBe(0);
    expect(fundsOf(user.id)).toEqual([]);
  });

  it('keeps the balance at or above zero even when code asks otherwise', async () => {
    const user = await t.newUser();
    // A new user has 0 coins, so taking one away would give −1. The statement goes past the wallet
    // code to prove that the table's own constraint holds the limit.
    expect(() =>
      t.app.db.prepare('UPDATE users SET coin = coin - 1 WHERE id = ?').run(user.id),
    ).toThrow(/CHECK constraint/);
  });
});

describe('comic/switchfavor and comic/switchliked', () => {
  it.each([
    { path: 'comic/switchfavor', member: 'isfavor' },
    { path: 'comic/switchliked', member: 'isliked' },
  ])('$path toggles and answers the new $member', async ({ path, member }) => {
    const { token } = await t.newUser();
    const states = [];
    // Posted one after another, as each answer depends on the state before it. The third round
    // shows that a removed mark can be set again.
    for (let i = 0; i < 3; i++)
      states.push((await t.post(path, { id: 7 }, token)).json().data[member]);
    expect(states).toEqual([1, 0, 1]);
  });

  it("moves the like count with each user's like", async () => {
    const likes = () => t.app.repos.catalog.comic(8)!.liked_num;
    // The seeded count is not fixed here, so the checks are relative: two likes give `before` + 2,
    // and withdrawing the first user's leaves `before` + 1.
    const before = likes();
    const a = await t.newUser();
    const b = await t.newUser();
    await t.post('comic/switchliked', { id: 8 }, a.token);
    const answer = (await t.post('comic/switchliked', { id: 8 }, b.token)).json();
    expect(answer.data).toEqual({ isliked: 1, liked_num: before + 2 });
    await t.post('comic/switchliked', { id: 8 }, a.token);
    expect(likes()).toBe(before + 1);
  });
});
