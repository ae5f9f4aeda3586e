import type { BeanComicListList } from '../bean/bean_comic_list_entity';
import { api } from '../http/api';
import { ChangeNotifier } from '../utils/change_notifier';

/** The answer of the last keyword search, kept for the next visit of the search page. */
export class SearchModel extends ChangeNotifier {
  private _comicList: BeanComicListList | undefined;
  // Numbers the searches (and clears) in the order they were made. Answers to fast typing can
  // come back in any order; only the answer to the latest search is taken, so what is shown
  // always belongs to the text in the field, never to a text the user has typed past.
  private _latestSearch = 0;

  get comicList(): BeanComicListList | undefined {
    return this._comicList;
  }

  /**
   * Searches for the whole text (an empty text too) and, if no newer search or clear has
   * happened meanwhile, keeps the answer's list and notifies. A failed request, or an answer
   * without a list that says how many comics it found, leaves the last answer in place.
   *
   * `signal` is the search page's: once the page has left, the search is no answer to keep,
   * even if its answer was already in when the page went, so the next visit shows the last
   * search that finished while the page was there.
   */
  async getSearchResult(keys: string, signal?: AbortSignal): Promise<void> {
    const search = ++this._latestSearch;
    const answer = await api.indexSearchComic({ keys }, { signal });
    if (signal?.aborted || search !== this._latestSearch) return;
    const list = answer?.result?.list;
    if (list?.total === undefined) return;
    this._comicList = list;
    this.notifyListeners();
  }

  /**
   * Forgets the answer without notifying, so no view redraws for it. A search still on its way
   * is forgotten as well: its answer must not bring the results back after the user cancelled.
   */
  clearSearch(): void {
    this._comicList = undefined;
    this._latestSearch++;
  }
}
