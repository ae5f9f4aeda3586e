// The paging of the two account logs. Each pull waits for its answer, so the list's header or
// footer tells how it went, and a failed page leaves the rows on screen as they were:
//
//   start / pull-down ──► page 1; on success it replaces the rows and count starts again
//   pull-up ──► (200 ms) page current + 1, when current < last; on success its rows are
//               appended and count grows by a page; count ≥ total means nothing more remains
//   a failure anywhere ──► rows, pages and count unchanged; the edge says it failed
import { PagedListState } from '../../../widget/paged_list_state';

/** One page of a log as the service sent it; undefined is a page that did not come. */
export interface LogPage<R> {
  rows: R[];
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
}

export type LogPageRequest<R> = (page: number) => Promise<LogPage<R> | undefined>;

export const LOAD_PAUSE_MS = 200;

export interface LogPagingOptions {
  /** The count before the first pull-up and after each pull-down. */
  firstCount: number;
  /** How much a loaded page adds to the count, from that page's "per_page". */
  step: (perPage: number) => number;
}

export class LogPaging<R> extends PagedListState<R> {
  total = 0;
  count: number;
  /** Whether the first page has arrived (an empty log shows differently from a log not yet in). */
  arrived = false;
  noMore = false;

  constructor(
    private readonly request: LogPageRequest<R>,
    private readonly options: LogPagingOptions,
    private readonly pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
    this.count = options.firstCount;
  }

  /** The rows loaded so far, in the order the service sent them. */
  get rows(): R[] {
    return this.records;
  }

  /** When the page starts, and on a pull-down. Resolves false when page 1 did not come. */
  refresh(): Promise<boolean> {
    this.startOver();
    return this.load(1, this.request, (page) => {
      if (page === undefined) return false;
      this.take(page, true);
      this.count = this.options.firstCount;
      this.noMore = false;
      this.arrived = true;
      this.redraw();
      return true;
    });
  }

  /** On a pull-up. Resolves false when the next page did not come. */
  async loadMore(): Promise<boolean> {
    await this.pause(LOAD_PAUSE_MS);
    if (!this.isOpen) return true;
    if (this.reachedLastPage) {
      // Before the first answer lastPage is 0, and nothing is known to be missing yet.
      if (this.arrived) this.noMore = true;
      this.redraw();
      return true;
    }
    return this.load(this.currentPage + 1, this.request, (page) => {
      if (page === undefined) return false;
      this.take(page, false);
      this.count += this.options.step(page.per_page);
      this.noMore = this.count >= this.total;
      this.redraw();
      return true;
    });
  }

  private take(page: LogPage<R>, replace: boolean): void {
    this.place(
      { records: page.rows, currentPage: page.current_page, lastPage: page.last_page },
      replace,
    );
    this.total = page.total;
  }
}
