/*
 * Runs the paging state of a category list against a fake service, with no component drawn. Each
 * case starts a load or a gesture, picks the recorded request by its index in the service's calls,
 * answers it, lets the pending promises run, and then looks at titles, page numbers, the failure
 * mark or the redraw count. Because answers are handed out by hand, a case can deliver them late
 * or out of order. A second group feeds ready-made answers to the cover preloading and looks at
 * which addresses it asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonValue } from '../../http/json_value';
import { ResponseInfo } from '../../net/dio_utils';
import { SPUtil } from '../../utils/sp_utils';
import { toastState } from '../../utils/toast_utils';
import { preloadImage } from '../../utils/preload_image';
import { _PicListWidgetState, preloadFirstCovers, type CateComicRequest } from './pic_list_state';

// Vitest hoists this call above the imports, so the state module already receives the stub when it
// loads and no image is fetched.
vi.mock('../../utils/preload_image', () => ({ preloadImage: vi.fn() }));

/**
 * Every member follows from the id, so an expectation can be worked out from it: id 3 gives title
 * 漫画3, 30 hits and the cover /images/covers/3.jpg.
 */
function comicJson(id: number) {
  return `{"author":"作者${id}","catename":"韩漫推荐","date":"2024-01-01","hits":${id * 10},"id":${id},"title":"漫画${id}","titleimg":"/images/covers/${id}.jpg"}`;
}

/**
 * The page is built as text and decoded, so the state gets values of the same kind as the app's
 * own JSON decoder makes.
 */
function pageData(page: number, last: number, ids: number[]): JsonValue {
  return decodeJson(
    `{"list":{"current_page":${page},"last_page":${last},"data":[${ids.map(comicJson).join(',')}]}}`,
  );
}

/** A service whose answers the test hands out one by one, in any order. */
function controllableService() {
  // The array keeps the order of asking, so an index names a request even when a later one is
  // answered first.
  const calls: { type: string; page: number; answer: (r: ResponseInfo) => void }[] = [];
  // A promise's executor runs at once, so the entry is there as soon as the request is made.
  // `answer` is the promise's own resolve: a failure too arrives as a resolved ResponseInfo, not
  // as a rejection.
  const request: CateComicRequest = (params) =>
    new Promise((resolve) => calls.push({ ...params, answer: resolve }));
  return { calls, request };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of several
 * awaits in the state has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const titles = (state: _PicListWidgetState) => state.comics.map((c) => c.title);

describe('category list paging', () => {
  let service: ReturnType<typeof controllableService>;
  let state: _PicListWidgetState;
  let redraws: number;

  beforeEach(() => {
    // A start without a network shows a kept answer; each case starts with none.
    for (const key of SPUtil.keys()) if (key.startsWith('last_answer_')) void SPUtil.remove(key);
    service = controllableService();
    state = new _PicListWidgetState('韩漫推荐', service.request);
    redraws = 0;
    state.addListener(() => redraws++);
  });

  it('asks for page 1 of its category, then appends page 2 on a pull-up', async () => {
    void state.loadingNetData(1);
    expect(service.calls[0]).toMatchObject({ type: '韩漫推荐', page: 1 });
    service.calls[0].answer(ResponseInfo.success(pageData(1, 3, [1, 2, 3])));
    await flush();
    expect(titles(state)).toEqual(['漫画1', '漫画2', '漫画3']);
    expect([state.currentPage, state.lastPage]).toEqual([1, 3]);

    state.onLoad();
    // The page comes from the last answer, not from a count of gestures: current_page was 1, so 1
    // + 1 = 2 is asked for.
    expect(service.calls[1]).toMatchObject({ type: '韩漫推荐', page: 2 });
    service.calls[1].answer(ResponseInfo.success(pageData(2, 3, [4])));
    await flush();
    expect(titles(state)).toEqual(['漫画1', '漫画2', '漫画3', '漫画4']);
    expect(state.currentPage).toBe(2);
  });

  // The null row makes no load at all, so the pull-up meets the starting page numbers; the other
  // row answers with page 2 of 2.
  it.each([
    ['before the first answer (lastPage 0)', null],
    ['on the last page', pageData(2, 2, [1])],
  ])('a pull-up %s asks for nothing', async (_when, first) => {
    if (first) {
      void state.loadingNetData(1);
      service.calls[0].answer(ResponseInfo.success(first));
      await flush();
    }
    // The rows start from different counts, 0 and 1 requests, so the check compares with the count
    // just before the pull-up.
    const before = service.calls.length;
    state.onLoad();
    expect(service.calls.length).toBe(before);
  });

  it('a second pull-up while the next page is on its way does not ask for it again', async () => {
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 5, [1])));
    await flush();
    state.onLoad();
    // Page 2 is unanswered here, so onLoad returns at its isLoading check. Without that check page
    // 2 would be asked for twice and its comics appended twice.
    state.onLoad();
    expect(service.calls.map((c) => c.page)).toEqual([1, 2]);
    service.calls[1].answer(ResponseInfo.success(pageData(2, 5, [2])));
    await flush();
    // Once page 2 is in, the block is lifted and currentPage is 2, so this pull-up asks for page
    // 3.
    state.onLoad();
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('a pull-down keeps the list until page 1 is in and drops the answer of a page asked for before it', async () => {
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 5, [1, 2])));
    await flush();
    state.onLoad(); // page 2 on its way
    void state.onRefresh();
    expect(titles(state)).toEqual(['漫画1', '漫画2']);
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 1]);

    // This answer arrives while the reload is still open. If it were applied, 漫画3 would be
    // appended to a list that is about to be replaced, and currentPage would become 2.
    service.calls[1].answer(ResponseInfo.success(pageData(2, 5, [3]))); // the old page 2
    await flush();
    expect(titles(state)).toEqual(['漫画1', '漫画2']);

    service.calls[2].answer(ResponseInfo.success(pageData(1, 5, [5, 6])));
    await flush();
    // The new page replaces the old comics instead of following them: applyPage starts from an
    // empty array when `replace` is true.
    expect(titles(state)).toEqual(['漫画5', '漫画6']);
    state.onLoad();
    // The new page set currentPage back to 1, and the dropped page 2 no longer counts as loading,
    // so page 2 is asked for afresh.
    expect(service.calls.at(-1)!.page).toBe(2);
  });

  it('the pull-down settles when page 1 is in, not before', async () => {
    let settled = false;
    void state.onRefresh().then(() => (settled = true));
    // Gives a promise that settles too early the time to do so; without this wait the check below
    // would pass for it as well.
    await flush();
    expect(settled).toBe(false);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 1, [1])));
    await flush();
    expect(settled).toBe(true);
  });

  // The two failures leave loadPage by different branches, and only the non-zero code shows a
  // toast, but both return false and must leave the same state behind.
  it.each([
    ['in transport', ResponseInfo.transportFailure(new Error('offline'))],
    ['with a non-zero code', ResponseInfo.failed(503)],
  ])(
    'a pull-down that fails %s keeps the comics, is marked failed, and the next pull clears it',
    async (_how, failure) => {
      void state.loadingNetData(1);
      service.calls[0].answer(ResponseInfo.success(pageData(1, 5, [1, 2])));
      await flush();
      const refreshed = state.onRefresh();
      service.calls[1].answer(failure);
      // A failed reload resolves to false and does not reject, so the pull-down's caller needs no
      // catch.
      await expect(refreshed).resolves.toBe(false);
      expect(titles(state)).toEqual(['漫画1', '漫画2']);
      // The page numbers outlive the failed reload together with the comics, so a pull-up could
      // still go on with page 2 of 5.
      expect([state.currentPage, state.lastPage]).toEqual([1, 5]);
      expect(state.failedLoad).toBe('refresh');

      void state.onRefresh();
      service.calls[2].answer(ResponseInfo.success(pageData(1, 5, [3])));
      await flush();
      expect(titles(state)).toEqual(['漫画3']);
      // The mark is cleared when an answer with code 0 is read, before its page is applied.
      expect(state.failedLoad).toBeNull();
    },
  );

  it('a first load that fails is marked as a failed refresh, so the list asks for a pull', async () => {
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.transportFailure(new Error('offline')));
    await flush();
    expect(state.failedLoad).toBe('refresh');
  });

  it('a start without a network shows the first page kept from the last answer, marked with its time, until an answer comes', async () => {
    // The store is opened before the first load, since the second state below can get its comics
    // only from what that load left behind.
    await SPUtil.getInstance();
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 4, [1, 2])));
    await flush();

    // A new state with a service of its own stands for the next start of the app: nothing is
    // carried over in memory from `state`.
    const next = controllableService();
    const started = new _PicListWidgetState('韩漫推荐', next.request);
    void started.loadingNetData(1);
    next.calls[0].answer(ResponseInfo.transportFailure(new Error('offline')));
    await flush();
    expect(titles(started)).toEqual(['漫画1', '漫画2']);
    expect(started.offlineAt).toBeGreaterThan(0);
    // The kept page filled the empty list, so this failure is told by offlineAt and not by
    // failedLoad.
    expect(started.failedLoad).toBeNull();

    // A pull-down that fails again keeps the kept page, and says so.
    void started.onRefresh();
    next.calls[1].answer(ResponseInfo.transportFailure(new Error('offline')));
    await flush();
    expect(started.failedLoad).toBe('refresh');
    expect(titles(started)).toEqual(['漫画1', '漫画2']);

    void started.onRefresh();
    next.calls[2].answer(ResponseInfo.success(pageData(1, 4, [7])));
    await flush();
    expect(titles(started)).toEqual(['漫画7']);
    // A real answer ends the offline mark. The widget tests for undefined, so this must not be 0
    // or null.
    expect(started.offlineAt).toBeUndefined();
  });

  it('a non-zero code shows "请求失败" and keeps items and page numbers', async () => {
    const toast = vi.spyOn(toastState, 'show');
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 4, [1])));
    await flush();
    state.onLoad();
    service.calls[1].answer(ResponseInfo.failed(503));
    await flush();
    expect(toast).toHaveBeenCalledWith('请求失败');
    expect(titles(state)).toEqual(['漫画1']);
    // The refused page 2 never reached applyPage, so currentPage is still 1 and the next pull-up
    // would ask for page 2 again.
    expect([state.currentPage, state.lastPage]).toEqual([1, 4]);
  });

  it('a pull-up that fails in transport keeps the list, shows no toast and is marked failed; the next pull-up may ask again', async () => {
    const toast = vi.spyOn(toastState, 'show');
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(pageData(1, 4, [1])));
    await flush();
    state.onLoad();
    service.calls[1].answer(ResponseInfo.transportFailure(new Error('offline')));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(titles(state)).toEqual(['漫画1']);
    // 'more' tells a failed pull-up from a failed reload, which is marked 'refresh'.
    expect(state.failedLoad).toBe('more');
    state.onLoad();
    // The failure left currentPage at 1, so the repeated request is for page 2, not page 3.
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  // Comic 1 is read, then the numeric title of id 9 makes fromMap throw, and readComics returns
  // what it has with `whole` false. Comic 3 is never looked at, although it is well formed.
  it('stops reading at a comic with a broken text member: earlier ones stay, no redraw', async () => {
    const data = decodeJson(
      `{"list":{"current_page":1,"last_page":2,"data":[${comicJson(1)},{"author":"x","catename":"y","date":"z","hits":1,"id":9,"title":7,"titleimg":"a"},${comicJson(3)}]}}`,
    );
    void state.loadingNetData(1);
    // Taken after the load has started, so that only redraws caused by the answer are counted.
    const before = redraws;
    service.calls[0].answer(ResponseInfo.success(data));
    await flush();
    expect(titles(state)).toEqual(['漫画1']);
    // applyPage stores both page numbers before it reads the comics, so they hold even though the
    // page broke off.
    expect(state.lastPage).toBe(2);
    expect(redraws).toBe(before);
  });

  // applyPage checks data, then current_page, then last_page. The first two rows stop before any
  // number is stored, so the starting values 1 and 0 remain; the third stores current_page 3 and
  // then stops, which gives [3, 0].
  it.each([
    ['data not a list', '{"list":{"current_page":1,"last_page":2,"data":{}}}', [1, 0]],
    ['current_page a text', '{"list":{"current_page":"1","last_page":2,"data":[]}}', [1, 0]],
    ['last_page missing', '{"list":{"current_page":3,"data":[]}}', [3, 0]],
  ])('with %s keeps what was set before that member', async (_case, json, pages) => {
    void state.loadingNetData(1);
    service.calls[0].answer(ResponseInfo.success(decodeJson(json)));
    await flush();
    expect([state.currentPage, state.lastPage]).toEqual(pages);
    expect(state.comics).toEqual([]);
  });

  it('an answer after the list is gone changes nothing', async () => {
    void state.loadingNetData(1);
    // The request is still open when the list goes, so the answer meets a disposed state and must
    // be dropped.
    state.dispose();
    service.calls[0].answer(ResponseInfo.success(pageData(1, 2, [1])));
    await flush();
    expect(state.comics).toEqual([]);
  });
});

describe('covers of a first page sent ahead', () => {
  // The stub is shared by the whole module and records every call, so without clearing, a row
  // would also see the covers of the rows before it.
  beforeEach(() => vi.mocked(preloadImage).mockClear());

  const preloaded = () => vi.mocked(preloadImage).mock.calls.map(([url]) => url);
  // The third item has nothing but an id, so reading stops there and comic 4 gets no preload. The
  // page numbers are left out because the preloading does not read them.
  const brokenAt3 = decodeJson(
    `{"list":{"data":[${comicJson(1)},${comicJson(2)},{"id":3},${comicJson(4)}]}}`,
  );

  // In the first row keys() gives 0 to 11 and adding one makes ids 1 to 12, of which the cut at
  // PAGE_SIZE leaves covers 1 to 9.
  it.each([
    [
      'a page of twelve: the nine a page shows',
      ResponseInfo.success(
        pageData(
          1,
          2,
          [...Array(12).keys()].map((i) => i + 1),
        ),
      ),
      9,
    ],
    ['an item the list would stop at: those before it', ResponseInfo.success(brokenAt3), 2],
    ['a refusal', ResponseInfo.failed(5), 0],
    ['a failed exchange', ResponseInfo.transportFailure(new Error('offline')), 0],
    ['no list', ResponseInfo.success(decodeJson('{"list":{}}')), 0],
  ])('%s', (_name, result, count) => {
    preloadFirstCovers(result);
    // Compares order as well as number. A count of 0 builds an empty array, so those rows demand
    // that nothing was preloaded.
    expect(preloaded()).toEqual(
      Array.from({ length: count }, (_, i) => `/images/covers/${i + 1}.jpg`),
    );
  });
});
