/*
 * Checks the grid's arithmetic by calling its two functions directly, with nothing rendered: a
 * width becomes cell sizes and a row count, and a scroll position becomes a range of rows.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, visibleRows } from './virtual_grid';

describe('grid geometry', () => {
  it('fits three columns with gaps of 10, each cell 0.59 of its height wide', () => {
    const g = gridGeometry(370, 9, 3, 5, 10, 0.59);
    expect(g.cellWidth).toBeCloseTo(350 / 3);
    expect(g.cellWidth / g.cellHeight).toBeCloseTo(0.59);
    expect(g.rowCount).toBe(3);
    expect(g.totalHeight).toBeCloseTo(3 * g.cellHeight + 2 * 5);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
  ])('%i comics make %i rows', (count, rows) => {
    expect(gridGeometry(370, count, 3, 5, 10, 0.59).rowCount).toBe(rows);
  });
});

describe('visible rows', () => {
  // 300 comics: 100 rows of 100 high with gaps of 5, so a stride of 105.
  const g = { cellWidth: 59, cellHeight: 100, rowCount: 100, totalHeight: 100 * 105 - 5 };

  // At 1050 the view meets rows 10 to 13, as 1450 / 105 is 13.8; one overscan row each side makes
  // 9 to 15, end exclusive.
  it.each([
    ['at the top', 0, 400, { start: 0, end: 5 }],
    ['part way down', 1050, 400, { start: 9, end: 15 }],
    ['at the end', 10495 - 400, 400, { start: 95, end: 100 }],
    ['above the grid (a pull-down header)', -60, 400, { start: 0, end: 5 }],
  ])('%s', (_where, top, height, rows) => {
    expect(visibleRows(top, height, g, 5, 1)).toEqual(rows);
  });

  it('builds nothing before the width is known', () => {
    // Width 0 less the two gaps is negative, so cell sizes clamp to 0 and visibleRows returns
    // early.
    const unmeasured = gridGeometry(0, 30, 3, 5, 10, 0.59);
    expect(visibleRows(0, 800, unmeasured, 5, 1)).toEqual({ start: 0, end: 0 });
  });
});
