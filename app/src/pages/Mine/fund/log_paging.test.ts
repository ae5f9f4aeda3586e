/*
 * Drives LogPaging through pulls against a small in-memory service and checks the rows, the
 * counters and the flags for the list's edges. The service notes the pages it was asked for and
 * fails those in its failing set, so a test can break a page and mend it midway. Pauses are
 * promises supplied by the tests, so no case waits for a real timer.
 */
import { describe, expect, it } from 'vitest';
import { LogPaging, type LogPage } from './log_paging';

/** A service of `total` rows, `perPage` a page, whose answers the test can make fail. */
function service(total: number, perPage = 10) {
  const asked: number[] = [];
  const failing = new Set<number>();
  // At least 1, so an empty log still has a first page; 31 rows at 10 a page give 4.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const request = async (page: number): Promise<LogPage<number> | undefined> => {
    // Noted before the failure check, so a failed request shows up in the list too.
    asked.push(page);
    if (failing.has(page)) return undefined;
    // For page 3 of 25 rows, first is 20 and min(10, 5) leaves 5 rows, numbered 21 to 25. The max
    // with 0 covers pages past the end.
    const first = (page - 1) * perPage;
    const rows = Array.from(
      { length: Math.max(0, Math.min(perPage, total - first)) },
      (_, i) => first + i + 1,
    );
    return { rows, current_page: page, last_page: lastPage, total, per_page: perPage };
  };
  return { asked, failing, request };
}

const noPause = () => Promise.resolve();
const funds = (s: ReturnType<typeof service>) =>
  new LogPaging(s.request, { firstCount: 10, step: () => 10 }, noPause);

describe('the log paging', () => {
  it('with three pages, two pull-ups load pages 2 and 3 and a third loads nothing', async () => {
    const s = service(30);
    const paging = funds(s);
    await paging.refresh();
    await paging.loadMore();
    await paging.loadMore();
    // True here means that nothing failed, not that a page was loaded: on the last page loadMore
    // returns without a request.
    expect(await paging.loadMore()).toBe(true);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(paging.rows).toHaveLength(30);
    expect(paging.noMore).toBe(true);
  });

  // The count grows by a full step however few rows a page brings. With 25 rows it goes 10, 20,
  // 30, and 30 >= 25 ends the log; with 31 rows, 30 is still short.
  it.each([
    [25, [false, true]],
    [30, [false, true]],
    [31, [false, false]],
  ])('with %i rows the pull-ups tell "nothing more" as %j', async (total, told) => {
    const paging = funds(service(total));
    await paging.refresh();
    const after: boolean[] = [];
    for (let i = 0; i < told.length; i++) {
      await paging.loadMore();
      after.push(paging.noMore);
    }
    expect(after).toEqual(told);
    expect(paging.count).toBe(10 + 10 * told.length);
  });

  it('a pull-up before the first answer loads nothing', async () => {
    const s = service(30);
    const paging = funds(s);
    await paging.loadMore();
    expect(s.asked).toEqual([]);
    expect(paging.noMore).toBe(false);
  });

  it('a page that fails keeps the rows shown and can be pulled for again', async () => {
    const s = service(30);
    const paging = funds(s);
    await paging.refresh();
    s.failing.add(2);
    expect(await paging.loadMore()).toBe(false);
    // A failed page returns before the rows, the page number or the count are touched, so the next
    // pull asks for page 2 again.
    expect([paging.rows.length, paging.currentPage, paging.count]).toEqual([10, 1, 10]);
    expect(paging.failedLoad).toBe('more');
    s.failing.clear();
    expect(await paging.loadMore()).toBe(true);
    expect(paging.failedLoad).toBeNull();
    expect(paging.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a pull-down that fails keeps every row; one that works starts over from page 1', async () => {
    const s = service(25);
    const paging = funds(s);
    await paging.refresh();
    await paging.loadMore();
    await paging.loadMore();
    s.failing.add(1);
    expect(await paging.refresh()).toBe(false);
    expect([paging.rows.length, paging.noMore, paging.failedLoad]).toEqual([25, true, 'refresh']);
    s.failing.clear();
    expect(await paging.refresh()).toBe(true);
    // The count had reached 30 and drops back to firstCount.
    expect([paging.rows.length, paging.count, paging.noMore]).toEqual([10, 10, false]);
  });

  it('an empty log has arrived with nothing in it; a single page says "nothing more"', async () => {
    const paging = funds(service(0));
    expect(paging.arrived).toBe(false);
    await paging.refresh();
    expect([paging.arrived, paging.total, paging.rows]).toEqual([true, 0, []]);
    // Needed because refresh sets noMore to false even when the first page is the last; the
    // pull-up is what discovers the end.
    await paging.loadMore();
    expect(paging.noMore).toBe(true);
  });

  it('a page closed during the pause before a pull-up sends nothing', async () => {
    const s = service(30);
    let resume = () => {};
    const paging = new LogPaging(
      s.request,
      { firstCount: 10, step: () => 10 },
      () => new Promise<void>((resolve) => (resume = resolve)),
    );
    await paging.refresh();
    const loading = paging.loadMore();
    // Closing comes before resume(), so loadMore finds the page closed when it wakes and returns
    // ahead of its request.
    paging.dispose();
    resume();
    await loading;
    expect(s.asked).toEqual([1]);
  });

  it('drops answers that arrive after the page closed', async () => {
    let answer: (page: LogPage<number>) => void = () => {};
    const paging = new LogPaging<number>(
      () => new Promise((resolve) => (answer = resolve)),
      { firstCount: 20, step: (perPage) => perPage },
      noPause,
    );
    const loading = paging.refresh();
    // Here the request is already out, so it is the row in its answer that must be ignored.
    paging.dispose();
    answer({ rows: [1], current_page: 1, last_page: 1, total: 1, per_page: 20 });
    await loading;
    expect(paging.rows).toEqual([]);
  });
});
