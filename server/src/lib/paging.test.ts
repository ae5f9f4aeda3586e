/*
 * Runs `pageOf` over a table of cases, comparing the whole returned object so that a wrong number
 * or address in one member fails its row. The rows cover a first page, a short last page, a full
 * last page, an empty result and a page past the end.
 */
import { describe, expect, it } from 'vitest';
import { pageOf } from './paging.js';

const path = 'http://x/api/v1/list';
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('pageOf', () => {
  it.each([
    // page, perPage, total, items on the page, from, to, last_page, next, prev
    { page: 1, perPage: 9, total: 32, count: 9, from: 1, to: 9, last: 4, next: 2, prev: null },
    { page: 4, perPage: 9, total: 32, count: 5, from: 28, to: 32, last: 4, next: null, prev: 3 },
    { page: 2, perPage: 10, total: 20, count: 10, from: 11, to: 20, last: 2, next: null, prev: 1 },
    {
      page: 1,
      perPage: 10,
      total: 0,
      count: 0,
      from: null,
      to: null,
      last: 1,
      next: null,
      prev: null,
    },
    {
      page: 7,
      perPage: 10,
      total: 25,
      count: 0,
      from: null,
      to: null,
      last: 3,
      next: null,
      prev: 3,
    },
  ])(
    'page $page of $total by $perPage',
    ({ page, perPage, total, count, from, to, last, next, prev }) => {
      // `pageOf` does not slice, so `count` must be the rows that page would hold. Page 4 of 32 by
      // 9 starts at 3 * 9 + 1 = 28.
      const result = pageOf(items(count), page, perPage, total, path);
      expect(result).toEqual({
        current_page: page,
        data: items(count),
        first_page_url: `${path}?page=1`,
        from,
        last_page: last,
        last_page_url: `${path}?page=${last}`,
        next_page_url: next === null ? null : `${path}?page=${next}`,
        path,
        per_page: perPage,
        prev_page_url: prev === null ? null : `${path}?page=${prev}`,
        to,
        total,
      });
    },
  );
});
