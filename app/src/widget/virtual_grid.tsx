// A grid inside a RefreshList that builds only the rows in view (and one row either side):
//   <VirtualGrid itemCount={n} columns={3} mainAxisSpacing={5} crossAxisSpacing={10}
//     childAspectRatio={0.59} renderItem={(i) => <Cell comic={comics[i]} />} />
// Cell width is `childAspectRatio` times cell height, as in a phone toolkit's grid delegate.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useScrollViewport } from './refresh_list';
import { windowSize } from './window_size';

export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  rowCount: number;
  totalHeight: number;
}

export function gridGeometry(
  width: number,
  itemCount: number,
  columns: number,
  mainAxisSpacing: number,
  crossAxisSpacing: number,
  childAspectRatio: number,
): GridGeometry {
  const cellWidth = Math.max(0, (width - crossAxisSpacing * (columns - 1)) / columns);
  const cellHeight = cellWidth / childAspectRatio;
  const rowCount = Math.ceil(itemCount / columns);
  const totalHeight = rowCount === 0 ? 0 : rowCount * cellHeight + (rowCount - 1) * mainAxisSpacing;
  return { cellWidth, cellHeight, rowCount, totalHeight };
}

/**
 * The rows that meet the window [viewTop, viewTop + viewHeight) of the grid's own coordinates,
 * widened by `overscan` rows on each side; `end` is exclusive.
 *
 *   row r spans  r·(h+gap) … r·(h+gap)+h
 */
export function visibleRows(
  viewTop: number,
  viewHeight: number,
  geometry: GridGeometry,
  mainAxisSpacing: number,
  overscan: number,
): { start: number; end: number } {
  const stride = geometry.cellHeight + mainAxisSpacing;
  if (geometry.cellHeight <= 0 || geometry.rowCount === 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, viewTop) / stride);
  const last = Math.floor(Math.max(0, viewTop + viewHeight) / stride);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(geometry.rowCount, last + 1 + overscan),
  };
}

export interface VirtualGridProps {
  itemCount: number;
  columns: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
  renderItem: (index: number) => ReactNode;
  itemKey?: (index: number) => string | number;
  overscanRows?: number;
  /**
   * How much narrower than the window the grid is (its margins), so that its first render,
   * before it has been measured, already has the cells' final size.
   */
  windowInset?: number;
  /** Set when the items are controls rather than list items: the cells are the list's items. */
  cellRole?: 'listitem';
  'aria-label'?: string;
}

/**
 * Where a view that builds only what is in view stands in its scroll box: its own width and its
 * top within the box's content, whatever the box's offset parent. The first render is sized
 * from the window, so it already builds what is in view at its size; the measures after it run
 * when the view has been laid out or resized and read a layout the frame needed anyway, and
 * when the guess was right nothing is built twice.
 */
export function useWindowedBox(
  windowInset: number,
  scrollBox: HTMLElement | null,
): [RefObject<HTMLDivElement | null>, { width: number; offsetTop: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState(() => ({
    width: Math.max(0, windowSize().width - windowInset),
    offsetTop: 0,
  }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const offsetTop = scrollBox
        ? element.getBoundingClientRect().top -
          scrollBox.getBoundingClientRect().top +
          scrollBox.scrollTop
        : element.offsetTop;
      setBox((old) =>
        old.width === width && old.offsetTop === offsetTop ? old : { width, offsetTop },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollBox]);
  return [ref, box];
}

export function VirtualGrid(props: VirtualGridProps) {
  const { itemCount, columns, mainAxisSpacing, crossAxisSpacing, childAspectRatio } = props;
  const { renderItem, itemKey = (i) => i, overscanRows = 1, windowInset = 0, cellRole } = props;
  const viewport = useScrollViewport();
  const [gridRef, box] = useWindowedBox(windowInset, viewport.element);

  const geometry = gridGeometry(
    box.width,
    itemCount,
    columns,
    mainAxisSpacing,
    crossAxisSpacing,
    childAspectRatio,
  );
  const { start, end } = visibleRows(
    viewport.top - box.offsetTop,
    viewport.height,
    geometry,
    mainAxisSpacing,
    overscanRows,
  );

  const cells: ReactNode[] = [];
  for (let row = start; row < end; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= itemCount) break;
      cells.push(
        <div
          key={itemKey(index)}
          className="virtual-grid__cell"
          role={cellRole}
          aria-setsize={cellRole ? itemCount : undefined}
          aria-posinset={cellRole ? index + 1 : undefined}
          style={{
            position: 'absolute',
            top: row * (geometry.cellHeight + mainAxisSpacing),
            left: column * (geometry.cellWidth + crossAxisSpacing),
            width: geometry.cellWidth,
            height: geometry.cellHeight,
          }}
        >
          {renderItem(index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={gridRef}
      className="virtual-grid"
      role="list"
      aria-label={props['aria-label']}
      style={{ position: 'relative', height: geometry.totalHeight }}
    >
      {cells}
    </div>
  );
}
