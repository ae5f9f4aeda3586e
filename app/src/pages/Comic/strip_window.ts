// Windowing arithmetic shared by the reader's image strip and the chapter list: items of known
// (or guessed) heights stacked without gaps, and the ranges of items that meet a band of the
// scroll area.
//
//   offsets[0] = 0 ─┬─ item 0
//   offsets[1]     ─┼─ item 1        band.top ─ ─ ─ ┐
//   offsets[2]     ─┼─ item 2  ◄── first item whose bottom is below band.top
//   ...             │                band.bottom ─ ─┘
//   offsets[n]     ─┴─ total height

/** Item tops followed by the total height (n + 1 entries). */
export function prefixOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** Index of the first item whose bottom edge lies below `y` (n when none does). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

export interface ItemRange {
  /** First item in the range. */
  start: number;
  /** One past the last item. */
  end: number;
}

/** The items that overlap the band [top, bottom]. */
export function itemsInBand(offsets: Float64Array, top: number, bottom: number): ItemRange {
  const count = offsets.length - 1;
  const start = firstEndingBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end };
}

export function sameRange(a: ItemRange, b: ItemRange): boolean {
  return a.start === b.start && a.end === b.end;
}
