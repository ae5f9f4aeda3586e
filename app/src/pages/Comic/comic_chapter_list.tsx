// The "选集" page: the chapters in rows of 80 ("list") or in tiles at most 200 wide ("grid").
// Either shape builds only what meets the view (plus a few rows), so a comic of a thousand
// chapters mounts a screenful of rows. The page owns its scroll area, which stays mounted while
// the other tab is shown, so its position survives tab changes and shape changes alike.
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import type { BeanComicChaptersList } from '../../bean/bean_comic_chapters_entity';
import { cachedImage } from '../../utils/view_util';
import { windowSize } from '../../widget/window_size';
import { isLocked } from './comic_details_logic';
import './comic_chapter_list.css';

export type ChapterMode = 'list' | 'grid';

export const ROW_HEIGHT = 80;
/** Margin around the chapters. */
const EDGE = 5;
const TILE_MAX_WIDTH = 200;
const TILE_SPACING = 10;
/**
 * Rows built beyond the view on each side, so a slow scroll never shows an empty edge. A list
 * that has just been given its chapters builds them a frame later: its first paint needs only
 * the rows it shows, and a long answer leaves little of that frame to spare.
 */
const OVERSCAN_ROWS = 3;

export interface GridShape {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** As many columns as it takes to keep every tile at most 200 wide, 10 apart. */
export function gridShape(width: number): GridShape {
  const columns = Math.max(1, Math.ceil(width / (TILE_MAX_WIDTH + TILE_SPACING)));
  const tileWidth = (width - TILE_SPACING * (columns - 1)) / columns;
  return { columns, tileWidth, tileHeight: tileWidth / 4 };
}

export interface ChapterListProps {
  chapters: readonly BeanComicChaptersList[];
  mode: ChapterMode;
  onTap: (chapter: BeanComicChaptersList) => void;
  /** The chapter read last, marked "上次读到"; 0 for none. */
  historyChapterId?: number;
  /** The chapters read before, marked quietly "已读". */
  readChapterIds?: ReadonlySet<number>;
  /** What keeping on the device has come to, by chapter ("已下载", "下载中 3/20"). */
  keptMarks?: ReadonlyMap<number, string>;
  /** The chapters picked in keep mode; none outside it. */
  selection?: ReadonlySet<number>;
  ref?: Ref<ChapterListHandle>;
}

export interface ChapterListHandle {
  /** Scrolls the chapter to the middle of the view (nothing when it is not in the list). */
  revealChapter(chapterId: number): void;
}

type ReadMark = 'last' | 'read' | undefined;

function readMarkOf(
  chapter: BeanComicChaptersList,
  historyChapterId: number,
  readChapterIds: ReadonlySet<number>,
): ReadMark {
  if (chapter.id === undefined) return undefined;
  if (chapter.id === historyChapterId) return 'last';
  return readChapterIds.has(chapter.id) ? 'read' : undefined;
}

const markText = { last: '上次读到', read: '已读' } as const;

interface Viewport {
  top: number;
  height: number;
  width: number;
}

function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
      />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

interface RowProps {
  chapter: BeanComicChaptersList;
  /** Told which chapter was tapped; the same handler for every row, so a row kept in view is not drawn again. */
  onTap: (chapter: BeanComicChaptersList) => void;
  mark: ReadMark;
  /** What keeping on the device has come to for this chapter. */
  keptMark: string | undefined;
  /** Picked in keep mode; undefined outside it. */
  selected: boolean | undefined;
}

// Rows and tiles are kept as they are while their chapter, marks and place stay the same: a
// scroll or the rows built a frame later draw only the rows that are new to the view.
const ListItem = memo(function ListItem({
  chapter,
  top,
  onTap,
  mark,
  keptMark,
  selected,
}: RowProps & { top: number }) {
  const locked = isLocked(chapter);
  return (
    <button
      type="button"
      className={mark ? `chapter-row chapter-row--${mark}` : 'chapter-row'}
      style={{ top }}
      onClick={() => onTap(chapter)}
      aria-current={mark === 'last' ? 'true' : undefined}
      aria-pressed={selected}
    >
      <span className="chapter-row__thumb">
        {cachedImage(chapter.titleimg ?? '')}
        {locked && (
          <span className="chapter-row__lock" role="img" aria-label="未解锁">
            <LockIcon />
          </span>
        )}
      </span>
      <span className="chapter-row__text">
        <span className="chapter-row__title">{chapter.title ?? ''}</span>
        <span className="chapter-row__date">
          {keptMark && <span className="chapter-row__kept">{keptMark}</span>}
          {mark && <span className="chapter-row__mark">{markText[mark]}</span>}
          {chapter.created_at ?? ''}
        </span>
      </span>
      {selected !== undefined && (
        <span
          className={selected ? 'chapter-row__check chapter-row__check--on' : 'chapter-row__check'}
        >
          {selected && <CheckIcon />}
        </span>
      )}
    </button>
  );
});

interface TileBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

const ChapterTile = memo(function ChapterTile({
  chapter,
  top,
  left,
  width,
  height,
  onTap,
  mark,
  keptMark,
  selected,
}: RowProps & TileBox) {
  const classes = ['chapter-tile'];
  if (mark) classes.push(`chapter-tile--${mark}`);
  if (selected) classes.push('chapter-tile--selected');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ top, left, width, height }}
      onClick={() => onTap(chapter)}
      aria-current={mark === 'last' ? 'true' : undefined}
      aria-pressed={selected}
    >
      <span className="chapter-tile__title">{chapter.title ?? ''}</span>
      {mark && <span className="visually-hidden">{`（${markText[mark]}）`}</span>}
      {keptMark && <span className="chapter-tile__kept">{keptMark}</span>}
    </button>
  );
});

function listItemSimple(key: number, row: RowProps, box: TileBox) {
  return <ChapterTile key={key} {...row} {...box} />;
}

const noChapters: ReadonlySet<number> = new Set();
const noMarks: ReadonlyMap<number, string> = new Map();

export const ComicChapterList = memo(function ComicChapterList({
  chapters,
  mode,
  onTap,
  historyChapterId = 0,
  readChapterIds = noChapters,
  keptMarks = noMarks,
  selection,
  ref,
}: ChapterListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, width: 0 });
  const pendingScroll = useRef(0);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = {
      top: element.scrollTop,
      height: element.clientHeight,
      width: element.clientWidth,
    };
    setViewport((old) =>
      old.top === next.top && old.height === next.height && old.width === next.width ? old : next,
    );
  }, []);

  // The rows follow a scroll in a task of their own, between frames: built inside the frame,
  // a fling that brings a screenful of new rows would hold that frame back.
  const onScroll = useCallback(() => {
    if (pendingScroll.current) return;
    pendingScroll.current = window.setTimeout(() => {
      pendingScroll.current = 0;
      measure();
    }, 0);
  }, [measure]);

  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  useEffect(() => () => clearTimeout(pendingScroll.current), []);

  const [overscan, setOverscan] = useState(0);
  const hasChapters = chapters.length > 0;
  useEffect(() => {
    if (!hasChapters || overscan === OVERSCAN_ROWS) return;
    const next = requestAnimationFrame(() => setOverscan(OVERSCAN_ROWS));
    return () => cancelAnimationFrame(next);
  }, [hasChapters, overscan]);

  // Before the first measurement (and in environments without layout) one window is assumed.
  const innerWidth = Math.max(0, (viewport.width || windowSize().width) - 2 * EDGE);
  const shape = gridShape(innerWidth);
  const perRow = mode === 'list' ? 1 : shape.columns;
  const rowPitch = mode === 'list' ? ROW_HEIGHT : shape.tileHeight + TILE_SPACING;
  const rowCount = Math.ceil(chapters.length / perRow);
  const contentHeight =
    mode === 'list' ? rowCount * ROW_HEIGHT : Math.max(0, rowCount * rowPitch - TILE_SPACING);

  const viewHeight = viewport.height || windowSize().height;
  const firstRow = Math.max(0, Math.floor((viewport.top - EDGE) / rowPitch) - overscan);
  const lastRow = Math.min(
    rowCount,
    Math.ceil((viewport.top - EDGE + viewHeight) / rowPitch) + overscan,
  );

  useImperativeHandle(
    ref,
    () => ({
      revealChapter(chapterId: number) {
        const element = scroller.current;
        const index = chapters.findIndex((chapter) => chapter.id === chapterId);
        if (index < 0 || !element) return;
        const width = Math.max(0, element.clientWidth - 2 * EDGE);
        const columns = mode === 'list' ? 1 : gridShape(width).columns;
        const pitch = mode === 'list' ? ROW_HEIGHT : gridShape(width).tileHeight + TILE_SPACING;
        const row = Math.floor(index / columns);
        element.scrollTop = Math.max(0, EDGE + row * pitch + pitch / 2 - element.clientHeight / 2);
        measure();
      },
    }),
    [chapters, mode, measure],
  );

  // Each row of the view keeps its place in a ring of slots as long as it stays in view, and a
  // row that scrolls in takes over the slot (and the elements) of one that scrolled out; only
  // its texts, picture and place change. The ring holds every row the view can show at once.
  const slots = Math.ceil(viewHeight / rowPitch) + 2 + 2 * OVERSCAN_ROWS;
  const items = [];
  for (let row = firstRow; row < lastRow; row++) {
    for (let column = 0; column < perRow; column++) {
      const index = row * perRow + column;
      const slot = (row % slots) * perRow + column;
      const chapter = chapters[index];
      if (!chapter) break;
      const id = chapter.id;
      const facts: RowProps = {
        chapter,
        onTap,
        mark: readMarkOf(chapter, historyChapterId, readChapterIds),
        keptMark: id === undefined ? undefined : keptMarks.get(id),
        selected: selection && id !== undefined ? selection.has(id) : undefined,
      };
      if (mode === 'list') {
        items.push(<ListItem key={slot} top={row * ROW_HEIGHT} {...facts} />);
      } else {
        items.push(
          listItemSimple(slot, facts, {
            top: row * rowPitch,
            left: column * (shape.tileWidth + TILE_SPACING),
            width: shape.tileWidth,
            height: shape.tileHeight,
          }),
        );
      }
    }
  }

  return (
    <div
      ref={scroller}
      className="chapter-list"
      // The details page scrolls it together with its collapsing header.
      data-nested-scroll
      onScroll={onScroll}
      aria-label="选集"
      role="region"
    >
      <div className="chapter-list__content" style={{ height: contentHeight }}>
        {items}
      </div>
    </div>
  );
});
