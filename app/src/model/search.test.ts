/*
 * Checks which search answers the model keeps and when it tells its listeners, with the endpoint
 * function replaced so that no request is sent. Simple cases resolve at once; the races use
 * `heldSearches`, which leaves each search open until the test answers it, so the order of arrival
 * is chosen freely. Answers are built through the entity's own `fromJson`, and results are mostly
 * compared by title.
 */
import { BeanComicListEntity } from '../bean/bean_comic_list_entity';
import { api, type ApiAnswer } from '../http/api';
import type { JsonMap } from '../http/json_value';
import { SearchModel } from './search';

type SearchAnswer = ApiAnswer<BeanComicListEntity>;

/** The endpoint function's answer for a search whose `data` is `data`. */
function answerWith(data: JsonMap): SearchAnswer {
  return {
    envelope: { code: 0, msg: '', data },
    code: 0,
    msg: '',
    data,
    result: BeanComicListEntity.fromJson(data),
  };
}

function found(...titles: string[]): SearchAnswer {
  return answerWith({
    list: { total: titles.length, data: titles.map((title, i) => ({ id: i + 1, title })) },
  });
}

/** Holds every search until the test answers it. */
function heldSearches() {
  // Keyed by the search text, so tests can answer in any order; a second search for the same text
  // would replace the first one's entry.
  const pending = new Map<string, (answer: SearchAnswer | undefined) => void>();
  vi.spyOn(api, 'indexSearchComic').mockImplementation(
    ({ keys }) => new Promise((resolve) => pending.set(keys, resolve)),
  );
  return async (keys: string, answer: SearchAnswer | undefined) => {
    pending.get(keys)!(answer);
    // Resolving only queues the rest of `getSearchResult`; these turns of the microtask queue let
    // it run before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
}

const titlesOf = (model: SearchModel) => model.comicList?.data?.map((comic) => comic.title);

describe('SearchModel.getSearchResult', () => {
  it('sends the whole text as "keys", an empty text too', async () => {
    const search = vi.spyOn(api, 'indexSearchComic').mockResolvedValue(found());
    const model = new SearchModel();
    await model.getSearchResult('龙族');
    await model.getSearchResult('');
    // Only the first argument is compared, since the second carries the signal option.
    expect(search.mock.calls.map(([params]) => params)).toEqual([{ keys: '龙族' }, { keys: '' }]);
  });

  it('keeps the list and notifies; an empty answer is a list with no items', async () => {
    const model = new SearchModel();
    const listener = vi.fn();
    model.addListener(listener);
    vi.spyOn(api, 'indexSearchComic').mockResolvedValue(found());
    await model.getSearchResult('zzz');
    // A total of 0 counts as an answer: the model refuses only a missing total, so an empty result
    // still replaces the list.
    expect(model.comicList?.total).toBe(0);
    expect(model.comicList?.data).toEqual([]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ['the newer answer comes first', ['ab', 'a']],
    ['the answers come in order', ['a', 'ab']],
  ])('shows the results of the text typed last when %s', async (_case, arrival) => {
    const answer = heldSearches();
    const model = new SearchModel();
    const shown: (string | undefined)[][] = [];
    model.addListener(() => shown.push(titlesOf(model) ?? []));
    void model.getSearchResult('a');
    void model.getSearchResult('ab');
    // Search 1 is for "a" and search 2 for "ab". Whichever is answered first, 1 no longer equals
    // the latest number 2, so its answer is dropped and the listener runs once.
    for (const keys of arrival) await answer(keys, found(`${keys} result`));
    // Not even for a moment does the page show the results of "a".
    expect(shown).toEqual([['ab result']]);
  });

  it('drops an answer that arrives after the search was cleared', async () => {
    const answer = heldSearches();
    const model = new SearchModel();
    const listener = vi.fn();
    model.addListener(listener);
    void model.getSearchResult('a');
    // Clearing raises the search number from 1 to 2, so the answer to search 1 no longer matches
    // when it comes.
    model.clearSearch();
    await answer('a', found('a result'));
    expect(model.comicList).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, SearchAnswer | undefined]>([
    ['its request failed as cancelled', undefined],
    ['its answer was already in when the page went', found('late result')],
  ])('never keeps a search cut by leaving the page, when %s', async (_case, late) => {
    const answer = heldSearches();
    const model = new SearchModel();
    void model.getSearchResult('k');
    await answer('k', found('kept'));
    const listener = vi.fn();
    model.addListener(listener);
    const page = new AbortController();
    void model.getSearchResult('ka', page.signal);
    // This search is still the latest by number, so only the aborted signal can make the model
    // drop a late answer that did arrive.
    page.abort();
    await answer('ka', late);
    // The next visit shows the last search that finished, not a blank, an empty list or the cut one.
    expect(titlesOf(model)).toEqual(['kept']);
    expect(listener).not.toHaveBeenCalled();
    // And the next visit's own search is kept as ever.
    void model.getSearchResult('kb', new AbortController().signal);
    await answer('kb', found('fresh'));
    expect(titlesOf(model)).toEqual(['fresh']);
  });

  // Each row ends without a list total, the one thing the model asks for before it replaces its
  // list.
  it.each<[string, SearchAnswer | undefined]>([
    ['no answer', undefined],
    ['data that is no object', { ...found(), data: [], result: undefined }],
    ['a list that is no object', answerWith({ list: [] })],
    ['a list without total', answerWith({ list: { data: [{ id: 1, title: 'x' }] } })],
  ])('%s leaves the last answer in place', async (_case, bad) => {
    const model = new SearchModel();
    vi.spyOn(api, 'indexSearchComic').mockResolvedValueOnce(found('kept'));
    await model.getSearchResult('k');
    const listener = vi.fn();
    model.addListener(listener);
    vi.spyOn(api, 'indexSearchComic').mockResolvedValueOnce(bad);
    await model.getSearchResult('ke');
    expect(titlesOf(model)).toEqual(['kept']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SearchModel.clearSearch', () => {
  it('forgets the answer without notifying', async () => {
    const model = new SearchModel();
    vi.spyOn(api, 'indexSearchComic').mockResolvedValue(found('x'));
    await model.getSearchResult('x');
    const listener = vi.fn();
    model.addListener(listener);
    model.clearSearch();
    expect(model.comicList).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
