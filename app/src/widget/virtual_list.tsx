// A list inside a RefreshList (or a ScrollViewport) that builds only the rows in view and a few
// either side, for rows whose height depends on their text:
//   <VirtualList itemCount={n} estimatedHeight={72} itemClassName="log-row"
//     renderItem={(i) => <Row record={records[i]} />} />
// Rows are laid out one under the other as usual; the rows not built are stood in for by two
// spacers, whose heights are the heights the rows had when they were last built, or a guess
// for the rows never built yet:
//
//   ┌ spacer  = rows 0 … start-1 ┐
//   │ <ul> rows start … end-1    │ ◀── the view, with OVERSCAN_ROWS on each side
//   └ spacer  = rows end … n-1   ┘
//
// A built row's height is read from a ResizeObserver entry, never from the row itself during
// the render. When a guess above the view turns out wrong, the browser's scroll anchoring keeps
// the rows in view where they were (the spacers are siblings of the list, not its parents, so
// their change does not suppress it).
import { useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useScrollViewport } from './refresh_list';
import { useWindowedBox } from './virtual_grid';

const OVERSCAN_ROWS = 3;

/**
 * The heights of a list's rows: measured ones where a row has been built, otherwise a guess
 * (the mean of the heights measured, or the caller's estimate before any), so that the list's
 * whole height is as near as can be known. `tops` is read on every render while scrolling, so
 * it is kept and made again only after a change.
 */
export class RowHeights {
  private measured: number[] = [];
  private measuredCount = 0;
  private measuredSum = 0;
  private cachedTops: Float64Array | null = null;

  constructor(private readonly estimate: number) {}

  /** Records a built row's height; true when that changed anything. */
  set(index: number, height: number): boolean {
    const old = this.measured[index] as number | undefined;
    if (old === height) return false;
    if (old === undefined) this.measuredCount++;
    this.measuredSum += height - (old ?? 0);
    this.measured[index] = height;
    this.cachedTops = null;
    return true;
  }

  /** Where each row starts, and after the last one the list's whole height (`count + 1` values). */
  tops(count: number): Float64Array {
    if (this.cachedTops?.length === count + 1) return this.cachedTops;
    const guess = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.estimate;
    const tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++)
      tops[i + 1] = tops[i] + ((this.measured[i] as number | undefined) ?? guess);
    this.cachedTops = tops;
    return tops;
  }
}

/**
 * The rows that meet [viewTop, viewTop + viewHeight) of the list's own coordinates, widened by
 * `overscan` rows on each side; `end` is exclusive.
 */
export function visibleRange(
  tops: Float64Array,
  viewTop: number,
  viewHeight: number,
  overscan: number,
): { start: number; end: number } {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row whose bottom is below the view's top, and the first row starting at or after
  // the view's bottom.
  const firstBelow = (y: number, from: number) => {
    let low = from;
    let high = count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (tops[mid + 1] <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  const first = firstBelow(Math.max(0, viewTop), 0);
  let last = first;
  const bottom = viewTop + viewHeight;
  while (last < count && tops[last] < bottom) last++;
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, Math.max(last, first + 1) + overscan),
  };
}

export interface VirtualListProps {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => string | number;
  /** The usual row's height, until one has been built and measured. */
  estimatedHeight: number;
  className?: string;
  itemClassName?: string;
  'aria-label'?: string;
}

export function VirtualList(props: VirtualListProps) {
  const { itemCount, renderItem, itemKey = (i) => i, estimatedHeight } = props;
  const viewport = useScrollViewport();
  const [listRef, box] = useWindowedBox(0, viewport.element);
  const [heights] = useState(() => new RowHeights(estimatedHeight));
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const rowsRef = useRef<HTMLUListElement>(null);
  const watched = useRef(new Set<Element>());

  // One observer for the rows built: each entry carries its row's index and its new height.
  const observer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (Number.isInteger(index) && height > 0)
            changed = heights.set(index, height) || changed;
        }
        if (changed) remeasured();
      }),
    [heights],
  );
  useLayoutEffect(() => () => observer.disconnect(), [observer]);

  const tops = heights.tops(itemCount);
  const { start, end } = visibleRange(
    tops,
    viewport.top - box.offsetTop,
    viewport.height,
    OVERSCAN_ROWS,
  );

  // Rows come and go as the view moves; the observer follows the ones built. Observing a row
  // anew would measure it again, so only the rows that came are added.
  useLayoutEffect(() => {
    const built = new Set(rowsRef.current?.children ?? []);
    for (const row of watched.current)
      if (!built.has(row)) {
        observer.unobserve(row);
        watched.current.delete(row);
      }
    for (const row of built)
      if (!watched.current.has(row)) {
        observer.observe(row);
        watched.current.add(row);
      }
  });

  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++)
    rows.push(
      <li
        key={itemKey(index)}
        className={props.itemClassName}
        data-index={index}
        aria-setsize={itemCount}
        aria-posinset={index + 1}
      >
        {renderItem(index)}
      </li>,
    );

  return (
    <div ref={listRef}>
      <div style={{ height: tops[start], overflowAnchor: 'none' }} />
      <ul ref={rowsRef} className={props.className} aria-label={props['aria-label']}>
        {rows}
      </ul>
      <div style={{ height: tops[itemCount] - tops[end], overflowAnchor: 'none' }} />
    </div>
  );
}
