// The paging of the two account logs. Each pull waits for its answer, so the list's header or
// footer tells how it went, and a failed page leaves the rows on screen as they were:
//
//   start / pull-down ──► page 1; on success it replaces the rows and count starts again
//   pull-up ──► (200 ms) page current + 1, when current < last; on success its rows are
//               appended and count grows by a page; count ≥ total means nothing more remains
//   a failure anywhere ──► rows, pages and count unchanged; the edge says it failed
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { FailedLoad } from '../../../widget/refresh_list';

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

export class LogPaging<R> extends ChangeNotifier {
  rows: R[] = [];
  currentPage = 1;
  /** 0 until the first answer. */
  lastPage = 0;
  total = 0;
  count: number;
  /** Whether the first page has arrived (an empty log shows differently from a log not yet in). */
  arrived = false;
  noMore = false;
  /** Which load failed last, while no later one has succeeded; the list says so. */
  failedLoad: FailedLoad | null = null;

  private generation = 0;
  private open = true;

  constructor(
    private readonly request: LogPageRequest<R>,
    private readonly options: LogPagingOptions,
    private readonly pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
    this.count = options.firstCount;
  }

  /** The page has closed: answers still on their way change nothing. */
  dispose(): void {
    this.open = false;
    this.generation++;
  }

  /** When the page starts, and on a pull-down. Resolves false when page 1 did not come. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    const page = await this.request(1);
    if (!this.open || generation !== this.generation) return true;
    if (page === undefined) return this.fail('refresh');
    this.failedLoad = null;
    this.rows = page.rows;
    this.take(page);
    this.count = this.options.firstCount;
    this.noMore = false;
    this.arrived = true;
    this.notifyListeners();
    return true;
  }

  /** On a pull-up. Resolves false when the next page did not come. */
  async loadMore(): Promise<boolean> {
    await this.pause(LOAD_PAUSE_MS);
    if (!this.open) return true;
    if (this.currentPage >= this.lastPage) {
      // Before the first answer lastPage is 0, and nothing is known to be missing yet.
      if (this.arrived) this.noMore = true;
      this.notifyListeners();
      return true;
    }
    const generation = this.generation;
    const page = await this.request(this.currentPage + 1);
    if (!this.open || generation !== this.generation) return true;
    if (page === undefined) return this.fail('more');
    this.failedLoad = null;
    this.rows = [...this.rows, ...page.rows];
    this.take(page);
    this.count += this.options.step(page.per_page);
    this.noMore = this.count >= this.total;
    this.notifyListeners();
    return true;
  }

  private fail(load: FailedLoad): false {
    this.failedLoad = load;
    this.notifyListeners();
    return false;
  }

  private take(page: LogPage<R>): void {
    this.currentPage = page.current_page;
    this.lastPage = page.last_page;
    this.total = page.total;
  }
}
