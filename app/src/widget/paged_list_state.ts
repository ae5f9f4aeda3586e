// What every paged list of the app keeps, and the rules they share. Loads are not awaited by
// the gestures that start them, so each load belongs to a generation:
//
//   start / pull-up ──► page n of the current generation
//   pull-down, logout, page closed ──► the next generation: an answer of an older one arrives
//        into a list that is no longer the one it was asked for, and is dropped
//   an answer that fails ──► records and page numbers stay as they were; `failedLoad` names the
//        end the list says so at ('refresh' for page 1, 'more' for a later page) until a load
//        succeeds, so the user can pull again
//
// What a list does with an answer that arrived in time (how it is read, whether it replaces or
// follows the records, what else it counts) is up to the list; `place` is the usual way.
import { ChangeNotifier } from '../utils/change_notifier';
import type { FailedLoad } from './refresh_list';

/** One page of records and where it stands in the paging. */
export interface ListPage<R> {
  records: R[];
  currentPage: number;
  lastPage: number;
}

export abstract class PagedListState<R> extends ChangeNotifier {
  /** The records loaded so far, in the order received. */
  records: R[] = [];
  /** The number of the page last received. */
  currentPage = 1;
  /** The number of the last page; 0 until the first answer. */
  lastPage = 0;
  /** The load that failed last, while the list still shows what it held before it. */
  failedLoad: FailedLoad | null = null;

  private generation = 0;
  private loading = false;
  private open = true;

  /** Whether a load for the list as it is now shown is on its way. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** Whether the list is shown, so that loads may land. */
  get isOpen(): boolean {
    return this.open;
  }

  /** By the page numbers, every page has come (before the first answer too: lastPage is 0). */
  get reachedLastPage(): boolean {
    return this.currentPage >= this.lastPage;
  }

  /** The list is shown: loads may land again. */
  attach(): void {
    this.open = true;
  }

  /** The list is gone: answers still on their way are dropped, even if it is shown again. */
  dispose(): void {
    this.open = false;
    this.startOver();
  }

  /** Answers still on their way belong to the list as it was, and are dropped. */
  protected startOver(): void {
    this.generation++;
    this.loading = false;
  }

  /**
   * Asks for page `page` and, if the answer arrives into the list it was asked for, hands it to
   * `take`, which applies it and redraws, or answers false when it is no page the list can use.
   * Resolves false when this load failed; a load overtaken by a newer one did not fail.
   */
  protected async load<A>(
    page: number,
    ask: (page: number) => Promise<A>,
    take: (answer: A) => boolean,
  ): Promise<boolean> {
    const generation = this.generation;
    this.loading = true;
    const answer = await ask(page);
    if (!this.open || generation !== this.generation) return true;
    this.loading = false;
    if (take(answer)) return true;
    this.failedLoad = page === 1 ? 'refresh' : 'more';
    this.notifyListeners();
    return false;
  }

  /** Puts a page in, in place of the records or after them, and clears the failure. */
  protected place(page: ListPage<R>, replace: boolean): void {
    this.records = replace ? page.records : [...this.records, ...page.records];
    this.currentPage = page.currentPage;
    this.lastPage = page.lastPage;
    this.failedLoad = null;
  }

  redraw(): void {
    this.notifyListeners();
  }
}
