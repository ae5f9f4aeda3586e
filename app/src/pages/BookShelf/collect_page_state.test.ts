/*
 * Drives the states behind the two shelf lists without rendering, through request functions handed
 * to their constructors. Favourites requests stay pending until a case answers them by their index
 * in `service.calls`, which lets an answer arrive late or out of order. Their envelopes are
 * written as JSON text and decoded, so a missing member reaches `fetchPage` as a real gap. After
 * each answer a case awaits `flush` or the returned promise before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BeanBookshelfEntity } from '../../bean/bean_bookshelf_entity';
import { BeanMypaybookEntity } from '../../bean/bean_mypaybook_entity';
import type { ApiAnswer } from '../../http/api';
import { decodeJson, isJsonMap, jsonMember, type JsonValue } from '../../http/json_value';
import { Navigator } from '../../router/navigator';
import { SPUtil } from '../../utils/sp_utils';
import { _CollectPage } from './collect_page_state';
import { _MyPaybook } from './my_paybook_state';

/** An envelope as the service client hands it back, with the record of `data.list`. */
function bookshelfAnswer(envelopeText: string): ApiAnswer<BeanBookshelfEntity> {
  const envelope = decodeJson(envelopeText);
  if (!isJsonMap(envelope)) throw new Error('not an envelope');
  // The favourites sit one level down, in `data.list`. Without that map `result` stays undefined,
  // and `fetchPage` turns the answer down even when its code is 0.
  const list = jsonMember(envelope.data, 'list');
  return {
    envelope,
    code: typeof envelope.code === 'number' ? envelope.code : undefined,
    msg: undefined,
    data: envelope.data,
    result: isJsonMap(list) ? BeanBookshelfEntity.fromJson(list) : undefined,
  };
}

/**
 * Page `page` of `last`; each comic's `new_num` is twice its id, so id 5 carries 10. The total
 * just has to be present, as `fetchPage` checks it but does not use its value.
 */
function favourites(page: number, last: number, ids: number[]): ApiAnswer<BeanBookshelfEntity> {
  const data = ids.map(
    (id) => `{"id":${id},"title":"漫画${id}","titleimg":"http://c/${id}.jpg","new_num":${id * 2}}`,
  );
  return bookshelfAnswer(
    `{"code":0,"msg":"success","data":{"list":{"current_page":${page},"last_page":${last},"total":${last * 9},"data":[${data.join(',')}]}}}`,
  );
}

/** A service whose answers the test hands out one by one, in any order. */
function controllableService<A>() {
  // Requests are listed in the order they were sent, so `calls[1]` is the second one whatever
  // order the answers come in.
  const calls: { page: number; answer: (a: A | undefined) => void }[] = [];
  // The promise executor runs synchronously, so a request is in `calls` as soon as it is made,
  // before anything is awaited.
  const request = (params: { page: number }) =>
    new Promise<A | undefined>((resolve) => calls.push({ ...params, answer: resolve }));
  return { calls, request };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer has been applied by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (state: _CollectPage) => state._bookList.map((book) => book.id);

describe('CollectPage favourites', () => {
  let service: ReturnType<typeof controllableService<ApiAnswer<BeanBookshelfEntity>>>;
  let state: _CollectPage;

  beforeEach(() => {
    service = controllableService();
    state = new _CollectPage(service.request);
    // A start without a network shows a kept answer; each case starts with none.
    for (const key of SPUtil.keys()) if (key.startsWith('last_answer_')) void SPUtil.remove(key);
  });

  it('with no answer at all, an empty list shows the page kept for this account, marked with its time', async () => {
    await SPUtil.getInstance();
    // The kept page belongs to the user name, so the name is set before the login whose page is to
    // be kept.
    void SPUtil.putString('user_name', 'demo');
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 2, [4, 6]));
    await flush();

    // A second state with a service of its own plays the next start of the app; its requests count
    // from 0 again.
    const next = controllableService<ApiAnswer<BeanBookshelfEntity>>();
    const started = new _CollectPage(next.request);
    started.setLogin(true);
    next.calls[0].answer(undefined);
    await flush();
    expect(ids(started)).toEqual([4, 6]);
    expect(started.offlineAt).toBeGreaterThan(0);

    // Another account has nothing kept.
    void SPUtil.putString('user_name', 'other');
    // This state shares the service of the one before, so its first request is `calls[1]`.
    const other = new _CollectPage(next.request);
    other.setLogin(true);
    next.calls[1].answer(undefined);
    await flush();
    expect(ids(other)).toEqual([]);
    expect(other.offlineAt).toBeUndefined();
  });

  it('sends nothing while logged out and loads page 1 when the login flag turns true', async () => {
    state.setLogin(false);
    // With nobody logged in a refresh resolves to true: nothing was asked, so nothing failed.
    expect(await state.onRefresh()).toBe(true);
    await state.onLoad();
    expect(service.calls).toEqual([]);

    state.setLogin(true);
    // The flag is announced again on every restore; only a change loads.
    state.setLogin(true);
    expect(service.calls.map((c) => c.page)).toEqual([1]);
    service.calls[0].answer(favourites(1, 1, [5, 4]));
    await flush();
    expect(ids(state)).toEqual([5, 4]);
    expect(state._bookList[0].new_num).toBe(10);
    expect(state.loaded).toBe(true);
  });

  it.each([
    { name: 'one page: a pull-up asks for nothing', last: 1, pulls: 2, pages: [1] },
    {
      name: 'three pages: each pull-up asks for the next, then nothing',
      last: 3,
      pulls: 4,
      pages: [1, 2, 3],
    },
  ])('$name', async ({ last, pulls, pages }) => {
    state.setLogin(true);
    // With three pages, rounds 0 to 2 answer pages 1 to 3, and the pulls after the first two ask
    // for pages 2 and 3. Round 2's pull finds the last page reached, so rounds 3 and 4 have no
    // request to answer.
    for (let pull = 0; pull <= pulls; pull++) {
      const call = service.calls[pull];
      if (call) call.answer(favourites(call.page, last, [call.page * 10, call.page * 10 + 1]));
      await flush();
      void state.onLoad();
    }
    expect(service.calls.map((c) => c.page)).toEqual(pages);
    // Ids come from the page number (10 and 11, then 20 and 21), so a page that was skipped,
    // repeated or misplaced would show here.
    expect(ids(state)).toEqual(pages.flatMap((p) => [p * 10, p * 10 + 1]));
    expect([state.currentPage, state.lastPage, state.noMore]).toEqual([last, last, true]);
  });

  it('a pull-up while the next page is on its way asks for it once', async () => {
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 3, [1]));
    await flush();
    void state.onLoad();
    // The second pull meets `isLoading` and returns without asking; otherwise page 2 would be
    // requested twice.
    void state.onLoad();
    expect(service.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('a pull-down keeps the old cards until page 1 is in, and a stale page 2 is dropped', async () => {
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 3, [1, 2]));
    await flush();
    void state.onLoad();
    // The refresh does not wait for page 2: it starts over and sends its own request, which makes
    // `calls[1]` the old page 2 and `calls[2]` the new page 1.
    const refreshed = state.onRefresh();
    expect(ids(state)).toEqual([1, 2]);
    service.calls[2].answer(favourites(1, 3, [9]));
    expect(await refreshed).toBe(true);
    // Page 2 of the old list arrives after the new page 1. If it were applied, the list would
    // become 9, 3, 4 and the current page 2.
    service.calls[1].answer(favourites(2, 3, [3, 4]));
    await flush();
    expect(ids(state)).toEqual([9]);
    expect(state.currentPage).toBe(1);
  });

  it.each([
    ['no answer (offline)', undefined],
    ['a refusal', bookshelfAnswer('{"code":401,"msg":"请先登录","data":{}}')],
    ['data without list', bookshelfAnswer('{"code":0,"msg":"","data":{}}')],
    [
      'a page without total',
      bookshelfAnswer(
        '{"code":0,"msg":"","data":{"list":{"current_page":1,"last_page":1,"data":[]}}}',
      ),
    ],
  ])('%s on a pull-down keeps the cards and marks the reload failed', async (_case, answer) => {
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 2, [1, 2]));
    await flush();
    const refreshed = state.onRefresh();
    // Each answer in the table makes `fetchPage` return undefined, for a different reason: no
    // answer, a code other than 0, no record, or a paging member that is not there.
    service.calls[1].answer(answer);
    expect(await refreshed).toBe(false);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.failedLoad).toBe('refresh');

    // The next reload that succeeds replaces the cards and also clears the failure mark.
    const again = state.onRefresh();
    service.calls[2].answer(favourites(1, 2, [3]));
    expect(await again).toBe(true);
    expect([ids(state), state.failedLoad]).toEqual([[3], null]);
  });

  it('a failed first load is not shown as an empty shelf', async () => {
    state.setLogin(true);
    service.calls[0].answer(undefined);
    await flush();
    // `loaded` must stay false here, as the view takes an empty list with `loaded` set to mean
    // that the user has no favourites.
    expect([state.loaded, state.failedLoad]).toEqual([false, 'refresh']);
  });

  it('logging out drops the list and any answer still on its way', async () => {
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 2, [1]));
    await flush();
    void state.onLoad();
    state.setLogin(false);
    // Page 2 was requested before the logout and is answered after it. Applying it would bring
    // back comic 2 and set `lastPage` to 2 for a user who has left.
    service.calls[1].answer(favourites(2, 2, [2]));
    await flush();
    expect([ids(state), state.loaded, state.lastPage]).toEqual([[], false, 0]);
  });

  it.each([
    ['"bookshelf" (the header arrow) reloads page 1', 'bookshelf', [1, 1]],
    ['no result (the system back) changes nothing', undefined, [1]],
  ])('closing the details with %s', async (_case, result, pages) => {
    // The spy resolves at once with the value the details page would close with, which is what
    // `openDetails` decides on.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(result);
    state.setLogin(true);
    service.calls[0].answer(favourites(1, 1, [7, 8]));
    await flush();
    await state.openDetails(8);
    expect(push).toHaveBeenCalledExactlyOnceWith('ComicDetailsPage', 8);
    expect(service.calls.map((c) => c.page)).toEqual(pages);
    if (result === 'bookshelf') {
      // `openDetails` does not wait for the reload it starts, so the second request is still open
      // here and can be answered without comic 8.
      service.calls[1].answer(favourites(1, 1, [7]));
      await flush();
      expect(ids(state)).toEqual([7]);
    }
  });
});

describe('MyPaybook bought comics', () => {
  // Here the record is `data` itself, not a `list` map inside it as with the favourites.
  function paybookAnswer(data: JsonValue): ApiAnswer<BeanMypaybookEntity> {
    return {
      envelope: { code: 0, msg: '', data },
      code: 0,
      msg: '',
      data,
      result: isJsonMap(data) ? BeanMypaybookEntity.fromJson(data) : undefined,
    };
  }

  it('loads the whole list once, replaces it on a pull-down and loads nothing on a pull-up', async () => {
    const answers = [
      paybookAnswer({
        list: [
          { id: 80, title: '甲' },
          { id: 70, title: '乙' },
        ],
      }),
      paybookAnswer({ list: [{ id: 65, title: '丙' }] }),
    ];
    // Answers are handed out in order, one for the login and one for the pull-down.
    const request = vi.fn(async () => answers.shift());
    const state = new _MyPaybook(request);
    state.setLogin(true);
    await flush();
    expect(state._bookList.map((b) => b.id)).toEqual([80, 70]);
    // `fetchPage` reports page 1 of 1, so one answer already reaches the end and the pull-up below
    // sends nothing.
    expect(state.noMore).toBe(true);
    await state.onLoad();
    expect(await state.onRefresh()).toBe(true);
    expect(state._bookList.map((b) => b.id)).toEqual([65]);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('an answer without list is not applied', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce(paybookAnswer({ list: [{ id: 80 }] }))
      .mockResolvedValueOnce(paybookAnswer({}));
    const state = new _MyPaybook(request);
    state.setLogin(true);
    await flush();
    // The second answer has code 0 but no `list`, so it counts as a failed reload and comic 80
    // stays.
    expect(await state.onRefresh()).toBe(false);
    expect([state._bookList.map((b) => b.id), state.failedLoad]).toEqual([[80], 'refresh']);
  });
});
