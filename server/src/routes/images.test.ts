/*
 * Checks the picture routes by fetching images from a test app and measuring the bytes with sharp.
 * The page paths come from the chapter endpoint, because each contains a key the tests do not
 * compute themselves; the refusal cases then spoil one part of a good path. The suites share one
 * app, except the crowding test, which starts its own with a single drawing worker.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../db/seed.js';
import { testApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
/**
 * Paths of the long chapter's pages in reading order, so `pages[0]` is page 1.
 */
let pages: string[];
beforeAll(async () => {
  t = await testApp();
  pages = (await t.post('comic/chaptersdetail-app', { id: fixtures.longChapter.id }))
    .json()
    .data.imglist.map((url: string) => new URL(url).pathname);
});
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('page images', () => {
  // The first two pages and the last one of the 200-page chapter.
  it.each([1, 2, 200])(
    'page %i is an 800-pixel-wide JPEG of realistic size and height',
    async (page) => {
      const response = await get(pages[page - 1]);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(response.rawPayload).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 800 });
      expect(meta.height).toBeGreaterThanOrEqual(1000);
      expect(meta.height).toBeLessThanOrEqual(2400);
      // The bounds are 51,200 and 256,000 bytes; a nearly blank picture would compress to less.
      expect(response.rawPayload.length).toBeGreaterThan(50 * 1024);
      expect(response.rawPayload.length).toBeLessThan(250 * 1024);
    },
  );

  it('draws different pages differently and the same page identically', async () => {
    const [one, two] = await Promise.all([get(pages[0]), get(pages[1])]);
    expect(one.headers.etag).not.toBe(two.headers.etag);
    const again = await get(pages[0]);
    expect(again.rawPayload.equals(one.rawPayload)).toBe(true);
  });

  it('serves a long-lived cache header and answers a matching ETag with 304', async () => {
    const first = await get(pages[2]);
    // 31,536,000 seconds is 365 days.
    expect(first.headers['cache-control']).toContain('max-age=31536000');
    const etag = String(first.headers.etag);
    const revalidated = await get(pages[2], { 'if-none-match': etag });
    expect(revalidated.statusCode).toBe(304);
    // A 304 must carry no body, since the client reuses its own copy.
    expect(revalidated.rawPayload.length).toBe(0);
  });

  it('draws a crowd of pages one at a time and serves each its own', async () => {
    // A separate app, so that the one-worker setting does not touch the other tests.
    const single = await testApp({ drawWorkers: 1 });
    try {
      const paths = (await single.post('comic/chaptersdetail-app', { id: fixtures.longChapter.id }))
        .json()
        .data.imglist.slice(100, 124)
        .map((url: string) => new URL(url).pathname);
      const answers = await Promise.all(
        paths.map((path: string) => single.app.inject({ method: 'GET', url: path })),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(paths.map(() => 200));
      // As many different ETags as paths means no request was handed another page's picture while
      // waiting.
      expect(new Set(answers.map((answer) => answer.headers.etag)).size).toBe(paths.length);
    } finally {
      await single.close();
    }
  });

  // Each case changes one part of the path to page 1 and leaves the rest valid. The chapter case
  // relies on the long chapter having id 2: with another id the replacement would do nothing and
  // the request would succeed.
  it.each([
    ['a wrong key', (path: string) => path.replace(/\/[\w-]{22}\//, '/AAAAAAAAAAAAAAAAAAAAAA/')],
    ['a page past the end', (path: string) => path.replace(/\/1\.jpg$/, '/201.jpg')],
    ['another chapter with this key', (path: string) => path.replace('/pages/2/', '/pages/3/')],
    ['a page number that is not a number', (path: string) => path.replace(/\/1\.jpg$/, '/one.jpg')],
  ])('refuses %s', async (_case, change) => {
    expect((await get(change(pages[0]))).statusCode).toBe(404);
  });
});

describe('other pictures', () => {
  it.each([
    ['/images/covers/1.jpg', 'image/jpeg', 600],
    ['/images/thumbs/1.jpg', 'image/jpeg', 300],
    ['/images/titles/1.jpg', 'image/jpeg', 800],
    ['/images/banners/1.jpg', 'image/jpeg', 1080],
    ['/images/chapters/1.jpg', 'image/jpeg', 360],
    ['/images/faces/default.jpg', 'image/jpeg', 200],
    ['/images/kefuqrcode.webp', 'image/webp', 360],
  ])('%s is a %s %i pixels wide', async (url, type, width) => {
    const response = await get(url);
    expect(response.headers['content-type']).toBe(type);
    expect((await sharp(response.rawPayload).metadata()).width).toBe(width);
  });

  // `0.jpg` and `1.png` fail the file name pattern, while the others are well formed but have no
  // matching row.
  it.each([
    '/images/covers/0.jpg',
    '/images/covers/97.jpg',
    '/images/covers/1.png',
    '/images/banners/99.jpg',
    '/images/chapters/99999999.jpg',
  ])('refuses %s, which names nothing', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
