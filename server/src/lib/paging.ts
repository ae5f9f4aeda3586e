/**
 * One page of a longer result, with the members the app's paged records carry.
 * Pages count from 1; a page past the end is empty with `from` and `to` null, and an empty
 * result still has one (empty) last page.
 */
export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

export function offsetOf(page: number, perPage: number): number {
  return (page - 1) * perPage;
}

export function pageOf<T>(
  data: T[],
  page: number,
  perPage: number,
  total: number,
  path: string,
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (n: number) => `${path}?page=${n}`;
  const from = data.length > 0 ? offsetOf(page, perPage) + 1 : null;
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(Math.min(page - 1, lastPage)) : null,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}
