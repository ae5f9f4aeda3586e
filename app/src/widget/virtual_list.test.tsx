/*
 * Checks the list from its arithmetic up to the rendered rows. Measured heights give each row's
 * top, guessed where a row has no measure, and a search over those tops picks the rows to build.
 * The last test renders the component to see that the same steps limit what reaches the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RowHeights, VirtualList, visibleRange } from './virtual_list';

describe('row heights', () => {
  it('guesses the rows not built from the mean of those measured', () => {
    const heights = new RowHeights(72);
    expect(Array.from(heights.tops(3))).toEqual([0, 72, 144, 216]);
    heights.set(1, 90);
    heights.set(2, 120);
    // Rows 0 and 3 were never built: they take the mean measured (105), not the caller's 72.
    expect(Array.from(heights.tops(4))).toEqual([0, 105, 195, 315, 420]);
    // Measuring row 2 again replaces its 120 in the sum without counting the row twice, so the
    // mean becomes 180 / 2 = 90.
    heights.set(2, 90);
    expect(Array.from(heights.tops(4))).toEqual([0, 90, 180, 270, 360]);
  });

  it('tells whether a measure changed anything', () => {
    const heights = new RowHeights(72);
    expect(heights.set(0, 80)).toBe(true);
    expect(heights.set(0, 80)).toBe(false);
    expect(heights.set(0, 81)).toBe(true);
  });
});

describe('visible range', () => {
  // 100 rows of 100, except row 10, which is 300 high (a long text folded over three lines).
  const heights = new RowHeights(100);
  heights.set(10, 300);
  for (let i = 0; i < 100; i++) if (i !== 10) heights.set(i, 100);
  const tops = heights.tops(100);

  // Row 10 spans 1000 to 1300, so each later row starts 200 below its index times 100. At 1500 the
  // view meets rows 13 to 16, and three more each side make 10 to 20, end exclusive.
  it.each([
    ['at the top', 0, 400, { start: 0, end: 7 }],
    ['part way down', 1500, 400, { start: 10, end: 20 }],
    ['inside the tall row', 1150, 100, { start: 7, end: 14 }],
    ['at the end', 10200 - 400, 400, { start: 93, end: 100 }],
    ['above the list (a pull-down header)', -60, 400, { start: 0, end: 7 }],
    ['below the list', 20000, 400, { start: 97, end: 100 }],
  ])('%s', (_where, top, height, range) => {
    expect(visibleRange(tops, top, height, 3)).toEqual(range);
  });

  it('builds nothing for an empty list', () => {
    expect(visibleRange(new RowHeights(72).tops(0), 0, 800, 3)).toEqual({ start: 0, end: 0 });
  });
});

describe('VirtualList', () => {
  it('builds a screenful of a long list, each row telling its place in the whole', () => {
    render(
      <VirtualList
        itemCount={5_000}
        estimatedHeight={72}
        aria-label="记录"
        renderItem={(i) => `第${i + 1}行`}
      />,
    );
    // The ResizeObserver from the test setup reports nothing, so rows keep the estimate of 72; at
    // the top there is nothing above to overscan.
    const rows = screen.getAllByRole('listitem');
    // The window's height (jsdom: 768) in rows of 72, and three more below.
    expect(rows).toHaveLength(Math.ceil(window.innerHeight / 72) + 3);
    expect(rows[0]).toHaveTextContent('第1行');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(screen.getByRole('list', { name: '记录' })).toBeInTheDocument();
  });
});
