// What the two bookshelf lists share on top of the paging of every list: they load only for a
// logged-in user, and the login starts a list of its own:
//
//   login ─► page 1                          logout ─► list dropped, nothing sent
//   pull-down ─► page 1; the list keeps its records until that page is in
//
// An answer without the members the list needs fails like no answer, and an empty list is shown
// as empty only once an answer has said so.
import { PagedListState, type ListPage } from '../../widget/paged_list_state';

export abstract class ShelfListState<R> extends PagedListState<R> {
  /** Whether an answer has come since the login: only then does an empty list mean "none". */
  loaded = false;

  private loggedIn = false;

  /** Asks the service for page `page`; undefined when the answer cannot be used. */
  protected abstract fetchPage(page: number): Promise<ListPage<R> | undefined>;

  /** The records loaded so far, in the order received. */
  get _bookList(): R[] {
    return this.records;
  }

  /** Everything there is has been loaded: a pull-up asks for nothing. */
  get noMore(): boolean {
    return this.reachedLastPage;
  }

  /**
   * Follows the shared login flag. Logging in loads page 1; logging out drops the list, so the
   * next user never sees the last one's comics. Nothing is sent while nobody is logged in: the
   * service would only refuse it.
   */
  setLogin(isLogin: boolean): void {
    if (isLogin === this.loggedIn) return;
    this.loggedIn = isLogin;
    this.startOver();
    this.records = [];
    this.currentPage = 1;
    this.lastPage = 0;
    this.failedLoad = null;
    this.loaded = false;
    this.redraw();
    if (isLogin) void this.loadPage(1, true);
  }

  /**
   * Pull-down: page 1 again. Its records take the place of the list once they are in, so a
   * reload that fails leaves the list as it was. False when the reload failed.
   */
  onRefresh(): Promise<boolean> {
    if (!this.isOpen || !this.loggedIn) return Promise.resolve(true);
    this.startOver();
    return this.loadPage(1, true);
  }

  /** Pull-up at the end: the next page, when there is one and none is on its way. */
  onLoad(): Promise<boolean> {
    if (!this.isOpen || !this.loggedIn || this.isLoading || this.noMore)
      return Promise.resolve(true);
    return this.loadPage(this.currentPage + 1, false);
  }

  private loadPage(page: number, replace: boolean): Promise<boolean> {
    return this.load(
      page,
      (page) => this.fetchPage(page),
      (answer) => {
        if (answer === undefined) return false;
        this.place(answer, replace);
        this.loaded = true;
        this.redraw();
        return true;
      },
    );
  }
}
