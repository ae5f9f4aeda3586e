/*
 * Drives an `OfflineStore` against fake files, a fake connection and a scripted service, and
 * checks what ends up on the device and in the stored catalogue. `rig` builds the store and
 * exposes the account, the connection and the list of chapters asked for. `heldFetches` replaces
 * the picture fetch so that a test decides when each one ends. The usual course is to keep
 * chapters, let pending work run with `tick`, then await `idle` before looking at the final state.
 * A second rig on the same files plays a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeKeptFiles, fakePlatform, type FakeKeptFiles } from '../platform/fake';
import type { ConnectionKind } from '../platform';
import { formatCatalogue, parseCatalogue, type KeptChapter } from './kept_catalogue';
import { OfflineStore, type ChapterAnswer } from './offline_store';

const comic = { comicId: 7, title: '星海' };

function pages(chapterId: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/images/${chapterId}/${i}.webp`);
}

interface Rig {
  store: OfflineStore;
  files: FakeKeptFiles;
  answers: number[];
  setAccount(name: string | null): void;
  setConnection(kind: ConnectionKind): void;
}

/**
 * Each store made by `rig` is noted here and disposed after its test; `splice(0)` empties the
 * list, so a later test does not dispose it again.
 */
const stores: OfflineStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});

/** A store on fake files; chapter N has N pictures and costs `coins[N]` (free when absent). */
function rig(
  options: {
    files?: FakeKeptFiles;
    coins?: Record<number, number>;
    answer?: (chapterId: number) => ChapterAnswer;
    account?: string | null;
    device?: ReturnType<typeof fakePlatform>;
  } = {},
): Rig {
  // Passing the files of an earlier rig lets a new store start from what the first one left
  // behind.
  const files = options.files ?? fakeKeptFiles();
  const device = options.device ?? fakePlatform();
  // The store reads this variable through its `account` callback, so `setAccount` changes what it
  // will be told next; the tests then call `reconcileAccount` to have the change acted on.
  let account = options.account ?? null;
  const answers: number[] = [];
  // The back-off times are zero so that retries add no real waiting to the tests.
  const store = new OfflineStore({
    files,
    account: () => account,
    connectivity: device.connectivity,
    backoffMs: [0, 0],
    async fetchChapter(chapterId) {
      // Noted before any answer is given, so refused chapters are counted too.
      answers.push(chapterId);
      if (options.answer) return options.answer(chapterId);
      return {
        kind: 'pages',
        comicId: comic.comicId,
        title: `第${chapterId}话`,
        prev: chapterId - 1,
        next: chapterId + 1,
        coin: options.coins?.[chapterId] ?? 0,
        imageUrls: pages(chapterId, chapterId),
      };
    },
  });
  stores.push(store);
  return {
    store,
    files,
    answers,
    setAccount: (name) => (account = name),
    setConnection: (kind) => device.setConnection(kind),
  };
}

function keepRequest(chapterId: number, coin = 0) {
  return { chapterId, title: `第${chapterId}话`, coin };
}

/** Picture fetches that wait until released, to see what is in flight at a moment. */
function heldFetches(files: FakeKeptFiles) {
  // The list is live: fetches are added as they start, and the tests take entries out as they end
  // them. Its length is the number in flight only while ended entries are removed. The replacement
  // must be in place before `keep` starts fetching.
  const waiting: { url: string; release: () => void; fail: () => void }[] = [];
  files.fetchPicture = (url) =>
    new Promise((resolve, reject) => {
      waiting.push({
        url,
        // Each picture is 100 bytes, which makes the byte counts below easy to follow: five
        // pictures take 500.
        release: () => resolve(new Uint8Array(100)),
        fail: () => reject(new Error('lost')),
      });
    });
  return waiting;
}

/**
 * A 5 ms timer lets settled promises and the steps that follow them run while other fetches are
 * still held. Where fetches stay held on purpose, the tests use this instead of `idle`.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('keeping chapters', () => {
  it('fetches the answer, then the pictures three at a time, and marks the chapter kept', async () => {
    const { store, files } = rig();
    const held = heldFetches(files);
    await store.keep(comic, [keepRequest(5)]);
    await tick();
    // Chapter 5 has five pictures, so a count of three shows the limit and not the end of the
    // work.
    expect(held.map((fetch) => fetch.url)).toHaveLength(3);
    expect(store.chapter(5)?.state).toBe('queued');
    // After each release a waiting picture may take the free place: the count goes 3, 3, 3, 2, 1,
    // 0 for five pictures and must not pass three.
    while (held.length > 0) {
      held.shift()?.release();
      await tick();
      expect(held.length).toBeLessThanOrEqual(3);
    }
    await store.idle();
    expect(store.isKept(5)).toBe(true);
    expect(files.files.size).toBe(5);
    expect(store.usedBytes()).toBe(500);
    // Read from the stored text and not from the store, so this shows that the finished state
    // reached the device.
    const stored = parseCatalogue(files.index);
    expect(stored.chapters[0]).toMatchObject({ chapterId: 5, state: 'done', title: '第5话' });
    expect(stored.comics).toEqual([comic]);
  });

  it('counts progress per chapter and over the queue', async () => {
    const { store, files } = rig();
    const held = heldFetches(files);
    await store.keep(comic, [keepRequest(2), keepRequest(3)]);
    await tick();
    held.shift()?.release();
    await tick();
    // The total is 2 + 3 = 5. A chapter without its answer counts 0 of 0, so this also shows that
    // both answers are in before all the pictures are.
    expect(store.queueProgress()).toEqual({ kept: 1, total: 5 });
  });

  it('fetches nothing from an address the address rule refuses', async () => {
    const { store, files } = rig({
      answer: () => ({
        kind: 'pages',
        comicId: 7,
        title: '坏',
        prev: 0,
        next: 0,
        coin: 0,
        imageUrls: ['javascript:alert(1)'],
      }),
    });
    await store.keep(comic, [keepRequest(1)]);
    await store.idle();
    // The address is turned down before any fetch is tried, and the chapter fails with its own
    // message.
    expect(files.fetched).toEqual([]);
    expect(store.chapter(1)).toMatchObject({ state: 'failed', problem: '图片地址无效' });
  });

  it('does not keep a chapter the service refuses', async () => {
    const { store, files } = rig({ answer: () => ({ kind: 'refused', problem: '本章未解锁' }) });
    await store.keep(comic, [keepRequest(4, 10)]);
    await store.idle();
    expect(store.chapter(4)).toMatchObject({ state: 'failed', problem: '本章未解锁' });
    expect(files.fetched).toEqual([]);
  });
});

describe('failures and resumption', () => {
  it('fails a chapter after a picture fails three times; a retry fetches only what is missing', async () => {
    const { store, files } = rig();
    // Picture 1 fails on each try while pictures 0 and 2 succeed, so the retry has exactly one
    // picture left to fetch.
    files.fetchPicture = async (url) => {
      if (url.endsWith('/1.webp')) throw new Error('HTTP 500');
      return new Uint8Array(100);
    };
    await store.keep(comic, [keepRequest(3)]);
    await store.idle();
    expect(store.chapter(3)).toMatchObject({ state: 'failed', problem: '图片下载失败' });
    expect(files.fetched.filter((url) => url.endsWith('/1.webp'))).toHaveLength(3);

    files.fetchPicture = async () => new Uint8Array(100);
    // Emptied so that the check below sees the retry's fetches alone.
    files.fetched.length = 0;
    store.retry(3);
    await store.idle();
    expect(store.isKept(3)).toBe(true);
    // The service names paths without a host but the fetched addresses are absolute, so only the
    // path is compared.
    expect(files.fetched.map((url) => new URL(url).pathname)).toEqual(['/images/3/1.webp']);
  });

  it('goes on after a restart from the pictures kept, never counting the ones in flight', async () => {
    const first = rig();
    const held = heldFetches(first.files);
    await first.store.keep(comic, [keepRequest(6)]);
    await tick();
    // Two of six pictures are finished here; others are still held when the store is disposed, and
    // they must be among the four fetched after the restart.
    held[0].release();
    held[1].release();
    await tick();
    await first.store.settled();
    // The app is killed here: the pictures still on the way never reached their names.
    first.store.dispose();
    const keptBefore = [...first.files.files.keys()];
    expect(keptBefore).toHaveLength(2);

    first.files.fetched.length = 0;
    first.files.fetchPicture = async () => new Uint8Array(100);
    const second = rig({ files: first.files });
    await second.store.load();
    await second.store.idle();
    expect(second.store.isKept(6)).toBe(true);
    // The picture addresses come from the stored catalogue, so the service is not asked for the
    // chapter again.
    expect(second.answers).toEqual([]);
    const again = second.files.fetched.map((url) => new URL(url).pathname);
    expect(again).toHaveLength(4);
    // A kept path such as `7/6/0` ends in the page index, which gives the address
    // `/images/6/0.webp`.
    for (const path of keptBefore)
      expect(again).not.toContain(`/images/6/${path.split('/')[2]}.webp`);
  });

  it('waits for the link when it is lost, without counting failures, and goes on when it is back', async () => {
    const device = fakePlatform();
    const { store, files, setConnection } = rig({ device });
    const held = heldFetches(files);
    await store.keep(comic, [keepRequest(4)]);
    await tick();
    held[0].release();
    await tick();
    // The link goes down before the fetches fail, so that the store can put the failures down to
    // the connection and not to the pictures.
    setConnection('none');
    for (const fetch of held.splice(0)) fetch.fail();
    await tick();
    expect(store.stop).toMatchObject({ kind: 'offline' });

    files.fetched.length = 0;
    files.fetchPicture = async () => new Uint8Array(100);
    setConnection('wifi');
    await store.idle();
    expect(store.isKept(4)).toBe(true);
    // One of the four pictures was kept before the link went, which leaves three.
    expect(files.fetched).toHaveLength(3);
  });

  it('pause stops the fetches in flight without keeping them; resume goes on', async () => {
    const { store, files } = rig();
    const held = heldFetches(files);
    await store.keep(comic, [keepRequest(4)]);
    await tick();
    store.pause();
    // The bytes arrive after the pause and must be dropped: no file appears, and no new fetch
    // takes the free places.
    for (const fetch of held.splice(0)) fetch.release();
    await tick();
    expect(files.files.size).toBe(0);
    expect(held).toHaveLength(0);
    files.fetchPicture = async () => new Uint8Array(100);
    store.resume();
    await store.idle();
    expect(store.isKept(4)).toBe(true);
  });

  it('cancelling a chapter removes its pictures and its entry', async () => {
    const { store, files } = rig();
    await store.keep(comic, [keepRequest(2), keepRequest(3)]);
    await store.idle();
    await store.remove(2);
    expect(store.chapter(2)).toBeUndefined();
    // Paths are comic, chapter, index, so `7/3/` is the other chapter of the same comic, which
    // must stay.
    expect([...files.files.keys()].every((path) => path.startsWith('7/3/'))).toBe(true);
    await store.removeComic(7);
    expect(files.files.size).toBe(0);
    expect(parseCatalogue(files.index).comics).toEqual([]);
  });
});

describe('space', () => {
  it('stops at the limit with a message and goes on when the limit is raised', async () => {
    const { store } = rig();
    // The limit is part of the catalogue, so the catalogue is loaded before the limit is changed.
    await store.load();
    store.setLimit(250);
    await store.keep(comic, [keepRequest(5)]);
    await store.idle();
    expect(store.stop?.kind).toBe('limit');
    expect(store.stop?.message).toContain('离线空间已达上限');
    // Two pictures make 200 bytes and the third passes 250. With three fetches at once, two more
    // may still land, hence the slack of 200; the bound of 450 stays below the 500 of a whole
    // chapter.
    expect(store.usedBytes()).toBeLessThanOrEqual(250 + 2 * 100);
    store.setLimit(10_000);
    await store.idle();
    expect(store.isKept(5)).toBe(true);
  });

  it('stops on a full disk and goes on after a resume', async () => {
    const files = fakeKeptFiles();
    // Room for two pictures of 100 bytes, while the chapter needs 400.
    files.free = 250;
    const { store } = rig({ files });
    await store.keep(comic, [keepRequest(4)]);
    await store.idle();
    expect(store.stop).toMatchObject({ kind: 'full', message: '设备存储空间不足，下载已暂停' });
    // A full disk stops the queue as a whole; the chapter is not marked failed, so a resume is
    // enough and no retry is needed.
    expect(store.chapter(4)?.state).toBe('queued');
    files.free = 10_000;
    store.resume();
    await store.idle();
    expect(store.isKept(4)).toBe(true);
  });
});

describe('whose chapters', () => {
  it('ties a paid chapter to the account it was delivered to', async () => {
    // The price of 10 here is the one in the service's answer; the price passed to `keepRequest`
    // is given separately.
    const { store, files, setAccount } = rig({ account: 'demo', coins: { 3: 10 } });
    await store.load();
    await store.keep(comic, [keepRequest(2), keepRequest(3, 10)]);
    await store.idle();
    expect(store.chapter(3)?.account).toBe('demo');
    expect(store.chapter(2)?.account).toBe('');

    // Logging out only hides the paid chapter: it counts as kept again once the same account is
    // back. A different account makes the store delete its entry and its files. The free chapter
    // is untouched throughout.
    setAccount(null);
    await store.reconcileAccount();
    expect(store.isKept(3)).toBe(false);
    expect(store.isKept(2)).toBe(true);

    setAccount('demo');
    await store.reconcileAccount();
    expect(store.isKept(3)).toBe(true);

    setAccount('other');
    await store.reconcileAccount();
    expect(store.chapter(3)).toBeUndefined();
    expect([...files.files.keys()].some((path) => path.startsWith('7/3/'))).toBe(false);
    expect(store.isKept(2)).toBe(true);
  });

  it('deletes the paid chapters of an account that is cancelled, and keeps the free ones', async () => {
    const { store, files } = rig({ account: 'demo', coins: { 3: 10 } });
    await store.keep(comic, [keepRequest(2), keepRequest(3, 10)]);
    await store.idle();
    await store.forgetAccount('demo');
    expect(store.chapter(3)).toBeUndefined();
    expect(store.isKept(2)).toBe(true);
    expect([...files.files.keys()].every((path) => path.startsWith('7/2/'))).toBe(true);
  });
});

describe('kept data read back', () => {
  // A complete, valid entry, so that each case below fails for the one member it changes.
  const chapter: KeptChapter = {
    chapterId: 3,
    comicId: 7,
    title: '第3话',
    prev: 2,
    next: 4,
    coin: 0,
    account: '',
    pages: [{ url: '/a', size: 10 }],
    state: 'done',
    addedAt: 1,
  };

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 9, chapters: [chapter] })],
    ['a list', '[]'],
  ])('%s reads as an empty catalogue', (_, text) => {
    // The entry under version 9 is valid in itself, so the version alone is what turns it away.
    expect(parseCatalogue(text).chapters).toEqual([]);
  });

  it.each([
    ['an id as text', { chapterId: '3' }],
    ['an unknown state', { state: 'half' }],
    ['a page without an address', { pages: [{ size: 10 }] }],
    ['a negative size', { pages: [{ url: '/a', size: -1 }] }],
  ])('drops a chapter with %s and keeps the others', (_, change) => {
    // The untouched copy gets id 4, because a second entry with an id already seen would be
    // dropped as well.
    const text = formatCatalogue({
      limitBytes: 100,
      lastAccount: '',
      comics: [],
      chapters: [{ ...chapter, ...change } as KeptChapter, { ...chapter, chapterId: 4 }],
    });
    expect(parseCatalogue(text).chapters.map((item) => item.chapterId)).toEqual([4]);
  });

  it('believes "done" only when every page has its size', () => {
    const text = formatCatalogue({
      limitBytes: 100,
      lastAccount: '',
      comics: [],
      chapters: [{ ...chapter, pages: [{ url: '/a', size: 10 }, { url: '/b' }] }],
    });
    expect(parseCatalogue(text).chapters[0].state).toBe('queued');
  });

  it('a picture gone from the device makes the chapter not kept and fetches it again', async () => {
    const { store, files } = rig();
    await store.keep(comic, [keepRequest(3)]);
    await store.idle();
    expect((await store.reading(3))?.pagePaths).toEqual(['7/3/0', '7/3/1', '7/3/2']);

    // The file goes behind the store's back, while the catalogue still says done. `reading` has to
    // notice it, give nothing, and set off the fetch that `idle` then waits for; the two pictures
    // still there are not fetched again.
    files.files.delete('7/3/1');
    files.fetched.length = 0;
    expect(await store.reading(3)).toBeUndefined();
    await store.idle();
    expect(files.fetched.map((url) => new URL(url).pathname)).toEqual(['/images/3/1.webp']);
    expect(store.isKept(3)).toBe(true);
  });

  it('a damaged catalogue on the device starts with nothing kept', async () => {
    const files = fakeKeptFiles();
    // JSON cannot begin with a NUL character, so parsing throws and the catalogue reads as empty;
    // `load` must still resolve.
    files.index = '\u0000garbage';
    const { store } = rig({ files });
    await store.load();
    expect(store.chapters()).toEqual([]);
    expect(await store.reading(3)).toBeUndefined();
  });
});
