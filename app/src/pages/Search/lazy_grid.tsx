import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './lazy_grid.css';

export interface GridShape {
  columns: number;
  /** Cell width ÷ cell height. */
  aspect: number;
  /** Space between two rows. */
  rowGap: number;
  /** Rows built beyond each edge of the visible part, so a fling does not show blanks. */
  overscanRows: number;
}

export interface GridWindow {
  cellWidth: number;
  cellHeight: number;
  /** Distance from one row's top to the next one's. */
  pitch: number;
  totalHeight: number;
  /** Rows to build, both ends included; `last` < `first` when there is nothing to build. */
  first: number;
  last: number;
}

/**
 * Which rows of the grid touch the visible part of the scroller.
 *
 *   scroller top ─┬───────────┐ ← scrollTop
 *                 │ bar, etc. │
 *   gridTop ──────┼───────────┤ row 0
 *                 │  row ...  │
 *   bottom ───────┴───────────┘ ← scrollTop + viewportHeight
 */
export function gridWindow(
  shape: GridShape,
  count: number,
  width: number,
  gridTop: number,
  scrollTop: number,
  viewportHeight: number,
): GridWindow {
  const rows = Math.ceil(count / shape.columns);
  const cellWidth = width / shape.columns;
  const cellHeight = cellWidth / shape.aspect;
  const pitch = cellHeight + shape.rowGap;
  const totalHeight = rows === 0 ? 0 : rows * cellHeight + (rows - 1) * shape.rowGap;
  if (rows === 0 || pitch <= 0)
    return { cellWidth, cellHeight, pitch, totalHeight, first: 0, last: -1 };
  const visibleTop = scrollTop - gridTop;
  const visibleBottom = visibleTop + viewportHeight;
  const first = Math.max(0, Math.floor(visibleTop / pitch) - shape.overscanRows);
  const last = Math.min(rows - 1, Math.floor(visibleBottom / pitch) + shape.overscanRows);
  return { cellWidth, cellHeight, pitch, totalHeight, first, last };
}

interface LazyGridProps<T> {
  items: readonly T[];
  shape: GridShape;
  /** The scroll container the grid sits in. */
  scroller: RefObject<HTMLElement | null>;
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
}

interface Measure {
  width: number;
  gridTop: number;
  scrollTop: number;
  viewportHeight: number;
}

/** A grid whose cells exist only while they are in or near view, however long the list. */
export function LazyGrid<T>({ items, shape, scroller, label, renderItem }: LazyGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [measure, setMeasure] = useState<Measure>({
    width: 0,
    gridTop: 0,
    scrollTop: 0,
    viewportHeight: 0,
  });

  useLayoutEffect(() => {
    const box = scroller.current;
    const grid = gridRef.current;
    if (!box || !grid) return;
    let frame = 0;
    const read = () => {
      const boxRect = box.getBoundingClientRect();
      setMeasure({
        width: grid.clientWidth,
        gridTop: grid.getBoundingClientRect().top - boxRect.top + box.scrollTop,
        scrollTop: box.scrollTop,
        viewportHeight: box.clientHeight,
      });
    };
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(read);
    };
    read();
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    resize?.observe(box);
    resize?.observe(grid);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scroller]);

  const view = gridWindow(
    shape,
    items.length,
    measure.width,
    measure.gridTop,
    measure.scrollTop,
    measure.viewportHeight,
  );
  const cells: ReactNode[] = [];
  for (let row = view.first; row <= view.last; row++) {
    for (let column = 0; column < shape.columns; column++) {
      const index = row * shape.columns + column;
      if (index >= items.length) break;
      cells.push(
        <div
          key={index}
          className="lazy-grid__cell"
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={items.length}
          style={{
            top: row * view.pitch,
            left: column * view.cellWidth,
            width: view.cellWidth,
            height: view.cellHeight,
          }}
        >
          {renderItem(items[index], index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={gridRef}
      className="lazy-grid"
      role="list"
      aria-label={label}
      style={{ height: view.totalHeight }}
    >
      {cells}
    </div>
  );
}
