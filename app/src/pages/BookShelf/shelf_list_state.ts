// What the two bookshelf lists share: they load only for a logged-in user, and loads are not
// awaited by the gestures that start them, so each load belongs to a generation:
//
//   login ─► generation 1: page 1           logout ─► generation 2: list dropped, nothing sent
//   pull-down ─► generation n+1: page 1; the list keeps its records until that page is in
//   an answer of an older generation is dropped, so a reload is never mixed with a stale page
//
// A load that fails (no answer, a refusal, or an answer without the members the list needs)
// changes no record and is named by `failedLoad`, so the list says so and the user can pull
// again; an empty list is shown as empty only once an answer has said so.
import { ChangeNotifier } from '../../utils/change_notifier';
import type { FailedLoad } from '../../widget/refresh_list';

/** The records of one answer and where it stands in the paging, or undefined when unusable. */
export interface ShelfPage<R> {
  records: R[];
  currentPage: number;
  lastPage: number;
}

export abstract class ShelfListState<R> extends ChangeNotifier {
  _bookList: R[] = [];
  /** The number of the page last received. */
  currentPage = 1;
  /** The number of the last page; 0 until the first answer. */
  lastPage = 0;
  /** The load that failed last, while the list still shows what it held before it. */
  failedLoad: FailedLoad | null = null;
  /** Whether an answer has come since the login: only then does an empty list mean "none". */
  loaded = false;

  private generation = 0;
  private loading = false;
  private mounted = true;
  private loggedIn = false;

  /** Asks the service for page `page`; undefined when the answer cannot be used. */
  protected abstract fetchPage(page: number): Promise<ShelfPage<R> | undefined>;

  /** Everything there is has been loaded: a pull-up asks for nothing. */
  get noMore(): boolean {
    return this.currentPage >= this.lastPage;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** The list is shown: loads may land again. */
  attach(): void {
    this.mounted = true;
  }

  /** The list is gone: answers still on their way are dropped. */
  dispose(): void {
    this.mounted = false;
    this.generation++;
    this.loading = false;
  }

  /**
   * Follows the shared login flag. Logging in loads page 1; logging out drops the list, so the
   * next user never sees the last one's comics. Nothing is sent while nobody is logged in: the
   * service would only refuse it.
   */
  setLogin(isLogin: boolean): void {
    if (isLogin === this.loggedIn) return;
    this.loggedIn = isLogin;
    this.generation++;
    this.loading = false;
    this._bookList = [];
    this.currentPage = 1;
    this.lastPage = 0;
    this.failedLoad = null;
    this.loaded = false;
    this.redraw();
    if (isLogin) void this.load(1, true);
  }

  /**
   * Pull-down: page 1 again. Its records take the place of the list once they are in, so a
   * reload that fails leaves the list as it was. False when the reload failed.
   */
  onRefresh(): Promise<boolean> {
    if (!this.mounted || !this.loggedIn) return Promise.resolve(true);
    this.generation++;
    return this.load(1, true);
  }

  /** Pull-up at the end: the next page, when there is one and none is on its way. */
  onLoad(): Promise<boolean> {
    if (!this.mounted || !this.loggedIn || this.loading || this.noMore)
      return Promise.resolve(true);
    return this.load(this.currentPage + 1, false);
  }

  /** False when this load failed; a load overtaken by a newer one did not fail. */
  private async load(page: number, replace: boolean): Promise<boolean> {
    const generation = this.generation;
    this.loading = true;
    const answer = await this.fetchPage(page);
    if (!this.mounted || generation !== this.generation) return true;
    this.loading = false;
    if (answer === undefined) {
      this.failedLoad = page === 1 ? 'refresh' : 'more';
      this.redraw();
      return false;
    }
    this._bookList = replace ? answer.records : [...this._bookList, ...answer.records];
    this.currentPage = answer.currentPage;
    this.lastPage = answer.lastPage;
    this.failedLoad = null;
    this.loaded = true;
    this.redraw();
    return true;
  }

  redraw(): void {
    this.notifyListeners();
  }
}
