/*
 * Checks which stacked items a scroll band meets: prefixOffsets turns heights into item tops, and
 * itemsInBand answers a half-open range from them.
 */
import { itemsInBand, prefixOffsets } from './strip_window';

describe('itemsInBand', () => {
  // Three items: 0–200, 200–700, 700–900.
  const offsets = prefixOffsets([200, 500, 200]);

  it.each([
    ['the top of the strip', 0, 100, 0, 1],
    ['a band that ends exactly on a boundary', 0, 200, 0, 1],
    ['a band crossing into the next item', 0, 201, 0, 2],
    ['a band inside the long item', 300, 600, 1, 2],
    ['a band reaching 5 beyond the edges', 195, 705, 0, 3],
    ['a band past the end', 1000, 1200, 3, 3],
  ])('%s', (_case, top, bottom, start, end) => {
    expect(itemsInBand(offsets, top, bottom)).toEqual({ start, end });
  });

  it('finds nothing in an empty strip', () => {
    expect(itemsInBand(prefixOffsets([]), 0, 844)).toEqual({ start: 0, end: 0 });
  });

  it('covers a long list with fixed rows', () => {
    const rows = prefixOffsets(new Array<number>(1000).fill(80));
    // Row 500 spans 40,000 to 40,080 and meets the band's top at 40,010; row 508 starts at 40,640,
    // below the band's bottom at 40,610, so end is 508.
    expect(itemsInBand(rows, 80 * 500 + 10, 80 * 500 + 10 + 600)).toEqual({ start: 500, end: 508 });
  });
});
