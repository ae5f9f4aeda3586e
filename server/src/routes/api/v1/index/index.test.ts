/*
 * Checks the content endpoints of the API against the seeded data: category pages, search,
 * banners, announcement, find list, app information, favourites and bought comics. One app serves
 * all the tests, and those that write create their own users, so the seeded demo account keeps its
 * expected content. Several expectations are exact ids and counts and therefore change together
 * with the seed.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../../db/seed.js';
import { credit, testApp, type TestApp } from '../../../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  // These values are set here so that the app information test can compare the answer with known
  // settings.
  t = await testApp({
    appInfo: {
      updateStatus: 2,
      versionCode: 110,
      appVersion: '1.1.0',
      modifyContent: '新版本',
      appName: '塔莫漫画',
    },
  });
});
afterAll(() => t.close());

/**
 * The complete key set of a paged list. It is compared for equality, so an added key fails the
 * test just as a dropped one does.
 */
const pagingKeys = [
  'current_page',
  'data',
  'first_page_url',
  'from',
  'last_page',
  'last_page_url',
  'next_page_url',
  'path',
  'per_page',
  'prev_page_url',
  'to',
  'total',
];

describe('index/cate_comic', () => {
  it.each(fixtures.categories)(
    'pages through "%s" nine at a time, in a stable order',
    async (type) => {
      const seen: number[] = [];
      // Each category holds 32 comics: three pages of nine and a last one of five.
      for (let page = 1; page <= 4; page++) {
        const answer = (await t.post('index/cate_comic', { type, page, pageSize: '9' })).json();
        expect(answer.code).toBe(0);
        const list = answer.data.list;
        expect(Object.keys(list).sort()).toEqual([...pagingKeys].sort());
        expect(list).toMatchObject({ current_page: page, last_page: 4, per_page: 9, total: 32 });
        expect(list.data).toHaveLength(page < 4 ? 9 : 5);
        for (const comic of list.data) {
          expect(Object.keys(comic).sort()).toEqual([
            'author',
            'catename',
            'date',
            'hits',
            'id',
            'title',
            'titleimg',
          ]);
          // Hits are a number in this list, whereas the search sends them as text.
          expect(comic).toMatchObject({
            catename: type,
            id: expect.any(Number),
            hits: expect.any(Number),
          });
          // The address has to be absolute; the port is optional because it depends on how the
          // request reaches the app.
          expect(comic.titleimg).toMatch(/^http:\/\/localhost(:\d+)?\/images\/covers\/\d+\.jpg$/);
          expect(comic.title).not.toBe('');
        }
        seen.push(...list.data.map((comic: { id: number }) => comic.id));
      }
      // The pages returned 32 rows in total, so 32 distinct ids mean that no comic was repeated or
      // skipped. An order that shifted between requests would break this.
      expect(new Set(seen).size).toBe(32);
    },
  );

  it('lists the fixture comic first in "韩漫推荐"', async () => {
    const answer = (
      await t.post('index/cate_comic', { type: '韩漫推荐', page: 1, pageSize: '9' })
    ).json();
    expect(answer.data.list.data[0].id).toBe(fixtures.firstComic.id);
  });

  it('answers an empty page past the end with the real totals', async () => {
    const list = (
      await t.post('index/cate_comic', { type: '国漫推荐', page: 9, pageSize: '9' })
    ).json().data.list;
    // The requested page number is echoed although it lies beyond last_page, and from and to are
    // null because there is no row to count.
    expect(list).toMatchObject({
      current_page: 9,
      last_page: 4,
      total: 32,
      data: [],
      from: null,
      to: null,
      next_page_url: null,
    });
  });

  it('refuses an unknown category with a message', async () => {
    const answer = (
      await t.post('index/cate_comic', { type: '不存在', page: 1, pageSize: '9' })
    ).json();
    expect(answer).toEqual({ code: 2, msg: '分类不存在', data: {} });
  });
});

describe('index/search-comic', () => {
  const search = async (keys: string) =>
    (await t.post('index/search-comic', { keys })).json().data.list;

  it('matches titles and authors and sends hits as text', async () => {
    const comic = t.app.repos.catalog.comic(5)!;
    // Three characters are enough to show that part of a title matches.
    const byTitle = await search(comic.title.slice(0, 3));
    expect(byTitle.data.map((c: { id: number }) => c.id)).toContain(5);
    const byAuthor = await search(comic.author);
    // The same keys are looked up in titles too, so a hit may carry the author's name in either
    // field.
    expect(
      byAuthor.data.every(
        (c: { author: string; title: string }) =>
          c.author.includes(comic.author) || c.title.includes(comic.author),
      ),
    ).toBe(true);
    // every() is true for an empty array, so without this line the check above could pass on no
    // results.
    expect(byAuthor.total).toBeGreaterThan(0);
    expect(typeof byAuthor.data[0].hits).toBe('string');
  });

  // Blanks alone count as no keys. Even with a total of 0, last_page is 1.
  it.each(['', '   '])('answers an empty list for the keys %j', async (keys) => {
    expect(await search(keys)).toMatchObject({ total: 0, data: [], current_page: 1, last_page: 1 });
  });

  // In a LIKE pattern % stands for any run of characters and _ for a single one. Passed through
  // unescaped, "%" would match every title; a total of 0 shows that it is searched for as plain
  // text.
  it.each(['%', '_', '\\', "' OR 1=1 --", '%深夜%'])('takes %j literally', async (keys) => {
    expect((await search(keys)).total).toBe(0);
  });
});

describe('home and find content', () => {
  it('offers at least four banners that point at comics', async () => {
    const { adlist } = (await t.post('index/banner')).json().data;
    expect(adlist.length).toBeGreaterThanOrEqual(4);
    for (const banner of adlist) {
      // A banner opens a comic, so its comicid has to exist in the catalogue.
      expect(t.app.repos.catalog.comic(banner.comicid)).toBeDefined();
      expect(banner.imgpath).toMatch(/\/images\/banners\/\d+\.jpg$/);
    }
  });

  it('answers the announcement with HTML content', async () => {
    const { announcedata } = (await t.post('index/announce')).json().data;
    expect(announcedata).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      is_use: 1,
    });
    // The dot does not match a line break, so at least one paragraph must open and close on the
    // same line.
    expect(announcedata.content).toMatch(/<p>.*<\/p>/);
  });

  it('answers the find list with covers and chapter counts', async () => {
    const { list } = (await t.post('find/findlist')).json().data;
    // The order counts here as well as the ids.
    expect(list.map((item: { id: number }) => item.id)).toEqual(fixtures.findComicIds);
    expect(list[0]).toMatchObject({
      titleimg: expect.stringMatching(/covers/),
      titleimg_thumb: expect.stringMatching(/thumbs/),
      new_num: expect.any(Number),
    });
  });

  it('answers the app information from the settings', async () => {
    const answer = (await t.post('index/appinfo')).json();
    expect(answer.data).toMatchObject({
      UpdateStatus: 2,
      VersionCode: 110,
      appVersion: '1.1.0',
      ModifyContent: '新版本',
      appName: '塔莫漫画',
    });
    expect(answer.data.appUrl).toMatch(/\/apk\/tamo\.apk$/);
    // The package is downloaded through the app, so size and digest are checked against the bytes
    // a client really receives.
    const apk = await t.app.inject({ method: 'GET', url: '/apk/tamo.apk' });
    expect(Number(apk.headers['content-length'])).toBe(apk.rawPayload.length);
    // The size is rounded up to whole KiB: 1025 bytes would be reported as 2.
    expect(answer.data.ApkSize).toBe(Math.ceil(apk.rawPayload.length / 1024));
    expect(answer.data.ApkMd5).toBe(createHash('md5').update(apk.rawPayload).digest('hex'));
  });
});

describe('index/bookshelf-app and index/mypaybook', () => {
  it("pages a user's favourites, newest first, with the comic id as id", async () => {
    const { token } = await t.newUser();
    // Comics 10 to 20. They are added one after another, each awaited, so that 20 is certain to be
    // the newest.
    const favourites = Array.from({ length: 11 }, (_, i) => i + 10);
    for (const id of favourites) await t.post('comic/switchfavor', { id }, token);
    const first = (await t.post('index/bookshelf-app', { page: 1 }, token)).json().data.list;
    expect(first).toMatchObject({ total: 11, per_page: 9, last_page: 2, current_page: 1 });
    // Newest first, page one runs from 20 down to 12, which leaves 11 and 10 for page two.
    expect(first.data.map((item: { id: number }) => item.id)).toEqual(
      [...favourites].reverse().slice(0, 9),
    );
    expect(first.data[0]).toMatchObject({
      comic_id: 20,
      new_num: expect.any(Number),
      titleimg: expect.stringMatching(/covers\/20\.jpg$/),
    });
    const second = (await t.post('index/bookshelf-app', { page: 2 }, token)).json().data.list;
    expect(second.data.map((item: { id: number }) => item.id)).toEqual([11, 10]);
  });

  it('gives the demo account three pages of favourites and a few bought comics', async () => {
    const token = await t.demoToken();
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await t.post('index/bookshelf-app', { page }, token)).json().data.list);
    // The 24 seeded favourites split into 9 + 9 + 6.
    expect(pages.map((list) => [list.current_page, list.last_page, list.data.length])).toEqual([
      [1, 3, 9],
      [2, 3, 9],
      [3, 3, 6],
    ]);
    // The fixture lists the favourites oldest first, the reverse of the order in which they are
    // shown.
    expect(pages.flatMap((list) => list.data.map((item: { id: number }) => item.id))).toEqual(
      [...fixtures.demoFavourites].reverse(),
    );

    const bought = (await t.post('index/mypaybook', {}, token)).json().data.list;
    expect(bought.map((comic: { id: number }) => comic.id)).toEqual([80, 70, 65]);

    // The seeded unlocks are booked like real ones: they show as owned in the chapter list.
    const chapters = (await t.post('comic/chapters', { id: 65 }, token)).json().data.list;
    // Only chapters paid for carry is_buy 1, so this picks out the seeded purchases.
    const owned = chapters.filter((chapter: { is_buy: number }) => chapter.is_buy === 1);
    expect(owned.map((chapter: { num: number }) => chapter.num)).toEqual([2, 3]);
  });

  it("lists each comic with bought chapters once, and only the caller's", async () => {
    const buyer = await t.newUser();
    const other = await t.newUser();
    credit(t.app, buyer.id, 100);
    await t.post('comic/buychapter', { id: 3 }, buyer.token);
    await t.post('comic/buychapter', { id: 4 }, buyer.token);
    const mine = (await t.post('index/mypaybook', {}, buyer.token)).json().data.list;
    // Chapters 3 and 4 both belong to comic 1, so two purchases must collapse into a single entry.
    // The exact comparison also rules out extra fields.
    expect(mine).toEqual([
      {
        author: expect.any(String),
        title: expect.any(String),
        titleimg: expect.stringMatching(/covers\/1\.jpg$/),
        id: 1,
      },
    ]);
    expect((await t.post('index/mypaybook', {}, other.token)).json().data.list).toEqual([]);
  });
});
