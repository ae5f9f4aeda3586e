// The reader's strip of page images. A chapter can hold a few hundred large pictures, so only
// the images that meet the view (and 5 px beyond its edges) are fetched. Images that have been
// shown stay mounted while they are within a screen of the view, so scrolling back a little
// does not flash placeholders; further away they are unmounted, which lets the browser give
// back their decoded pixels. Every item keeps an extent all the time (200 until its picture has
// come, then the picture's own height), so the strip never jumps when images come and go:
//
//   ┌ spacer (heights of the items above, not in the DOM) ┐
//   │ kept item (shown before, within a screen)           │
//   │╔═ view ════════════════════════════════════════════╗│ ± 5 px: fetched
//   │║ live items                                        ║│
//   │╚═══════════════════════════════════════════════════╝│
//   │ kept item                                           │
//   └ spacer (heights of the items below)                 ┘
//     end item (next chapter or "没有了@@~~")
//
// The browser's own scroll anchoring is off: the strip keeps the view still itself when an item
// above the view's top edge changes its extent (an image above a resumed position coming in),
// because it knows which changes are above the view. Opening at a stored position places the
// window there before anything is fetched, so the images above are never requested; until the
// image at the position has come (and its real height is known) the position is placed again
// after every change of extent, unless the user has taken over by then.
//
// A chapter kept on the device goes through the same window: its pictures come from files
// (`renderPicture`), each opened when its item mounts and given back when it unmounts, so an
// offline chapter holds no more pictures than an online one.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { cachedImage } from '../../utils/view_util';
import { positionAt, scrollTopFor, type StripPosition } from './reading_position';
import { itemsInBand, prefixOffsets } from './strip_window';
import './reader_image_strip.css';

/** Extent of an image that has not come yet. */
export const PLACEHOLDER_HEIGHT = 200;
/** How far beyond the view's edges images are fetched. */
export const FETCH_MARGIN = 5;
/** How far from the view, in view heights, an image already shown stays decoded. */
const KEEP_SCREENS = 1;

interface StripItem {
  index: number;
  /** Mounted with its image; otherwise a grey box of the item's extent. */
  live: boolean;
  height: number;
  /** The picture has come before, so its extent is known. */
  shown: boolean;
}

interface StripWindow {
  items: StripItem[];
  /** Extent of the items above and below the mounted ones. */
  before: number;
  after: number;
}

/** What the strip tells its page after each scroll frame. */
export interface StripReport {
  /** Where the top edge of the view lies. */
  position: StripPosition;
  /** The image at the middle of the view. */
  current: number;
  /** The scroll offset and the height of the view. */
  top: number;
  viewHeight: number;
  /** The bottom of the last image has been reached. */
  atEnd: boolean;
  /** The view is within a few screens of the last image's bottom. */
  nearEnd: boolean;
}

/** How close to the end, in view heights, counts as near it. */
const NEAR_END_SCREENS = 3;

export interface StripHandle {
  /** Puts the image's top at the view's top edge; only the images there are fetched. */
  scrollToImage(index: number): void;
  /** Scrolls on by `dy` of the strip's pixels (a pan of the zoomed strip). */
  scrollBy(dy: number): void;
}

export interface ReaderImageStripProps {
  imageUrls: readonly string[];
  /** Where the strip opens when its images arrive. */
  opening?: StripPosition;
  onReport?: (report: StripReport) => void;
  /** The last item, below the images. */
  footer?: ReactNode;
  /** Shows the picture at an index in place of the service's (a chapter kept on the device). */
  renderPicture?: (index: number) => ReactNode;
  ref?: Ref<StripHandle>;
}

const emptyWindow: StripWindow = { items: [], before: 0, after: 0 };

function sameWindow(a: StripWindow, b: StripWindow): boolean {
  if (a.before !== b.before || a.after !== b.after || a.items.length !== b.items.length)
    return false;
  return a.items.every((item, i) => {
    const other = b.items[i];
    return (
      item.index === other.index &&
      item.live === other.live &&
      item.height === other.height &&
      item.shown === other.shown
    );
  });
}

export function ReaderImageStrip({
  imageUrls,
  opening,
  onReport,
  footer,
  renderPicture,
  ref,
}: ReaderImageStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef<number[]>([]);
  /** Height ÷ width of the pictures that have come, to rescale them when the width changes. */
  const ratios = useRef<Map<number, number>>(new Map());
  const offsets = useRef<Float64Array>(new Float64Array(1));
  const [strip, setStrip] = useState<StripWindow>(emptyWindow);
  const current = useRef(strip);
  const frame = useRef(0);
  /** The position still being placed; see the opening comment. */
  const placing = useRef<StripPosition | undefined>(undefined);
  const report = useRef(onReport);
  useLayoutEffect(() => {
    report.current = onReport;
  });

  const relayout = useCallback(() => {
    offsets.current = prefixOffsets(heights.current);
  }, []);

  const update = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const table = offsets.current;
    const wanted = placing.current;
    const top = wanted === undefined ? element.scrollTop : scrollTopFor(table, wanted);
    const viewHeight = element.clientHeight;
    const total = table[table.length - 1];
    // A strip that is not laid out (hidden while its page leaves) has no position to tell.
    if (table.length > 1 && viewHeight > 0) {
      report.current?.({
        position: positionAt(table, top),
        current: positionAt(table, top + viewHeight / 2).image,
        top,
        viewHeight,
        atEnd: top + viewHeight >= total - 1,
        nearEnd: top + viewHeight >= total - viewHeight * NEAR_END_SCREENS,
      });
    }
    const fetch = itemsInBand(table, top - FETCH_MARGIN, top + viewHeight + FETCH_MARGIN);
    const keep = itemsInBand(
      table,
      top - viewHeight * KEEP_SCREENS,
      top + viewHeight * (1 + KEEP_SCREENS),
    );
    const live = new Set<number>();
    for (let i = fetch.start; i < fetch.end; i++) live.add(i);
    // Only images that have come stay beyond the fetch band; one still loading is dropped.
    for (const item of current.current.items) {
      const i = item.index;
      if (item.live && i >= keep.start && i < keep.end && ratios.current.has(i)) live.add(i);
    }
    let start = fetch.start;
    let end = fetch.end;
    for (const i of live) {
      start = Math.min(start, i);
      end = Math.max(end, i + 1);
    }
    const items: StripItem[] = [];
    for (let i = start; i < end; i++) {
      items.push({
        index: i,
        live: live.has(i),
        height: heights.current[i],
        shown: ratios.current.has(i),
      });
    }
    const next: StripWindow = {
      items,
      before: table[start],
      after: Math.max(0, total - table[end]),
    };
    if (sameWindow(current.current, next)) return;
    current.current = next;
    setStrip(next);
  }, []);

  const scheduleUpdate = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      update();
    });
  }, [update]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Mounted items report their real extent; the strip's own width rescales the others.
  const itemObserver = useRef<ResizeObserver | null>(null);
  // Set up before the first items mount, so that their refs find the observer.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const items = new ResizeObserver((entries) => {
      let changed = false;
      // Growth of items whose top lies above the view's top edge, which would push the view on.
      let shift = 0;
      const top = element.scrollTop;
      const table = offsets.current;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (!Number.isInteger(index) || !entry.target.isConnected || height === 0) continue;
        const old = heights.current[index];
        if (old !== height) {
          // An item whose top sits at the edge (within a pixel: offsets are real numbers, the
          // scroll offset is rounded to device pixels) is the one the view shows from its top.
          if (table[index] < top - 1) shift += height - old;
          heights.current[index] = height;
          changed = true;
        }
      }
      if (!changed) return;
      relayout();
      const wanted = placing.current;
      if (wanted !== undefined) {
        if (ratios.current.has(wanted.image)) placing.current = undefined;
        element.scrollTop = scrollTopFor(offsets.current, wanted);
      } else if (shift !== 0) {
        element.scrollTop = top + shift;
      }
      update();
    });
    const frameObserver = new ResizeObserver(() => {
      const newWidth = element.clientWidth;
      if (newWidth !== width && newWidth > 0) {
        width = newWidth;
        for (const [index, ratio] of ratios.current) heights.current[index] = ratio * newWidth;
        relayout();
      }
      update();
    });
    frameObserver.observe(element);
    itemObserver.current = items;
    return () => {
      items.disconnect();
      frameObserver.disconnect();
      itemObserver.current = null;
    };
  }, [relayout, update]);

  // The list only ever grows (the answer is appended once); new items start at the placeholder.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const list = heights.current;
    while (list.length < imageUrls.length) list.push(PLACEHOLDER_HEIGHT);
    list.length = imageUrls.length;
    if (!opened.current && imageUrls.length > 0) {
      opened.current = true;
      if (opening && (opening.image > 0 || opening.offset > 0) && opening.image < list.length)
        placing.current = opening;
    }
    relayout();
    update();
  }, [imageUrls.length, opening, relayout, update]);

  // The window has been drawn around a position being placed: the scroll offset follows it.
  useLayoutEffect(() => {
    const element = scroller.current;
    const wanted = placing.current;
    if (!element || wanted === undefined) return;
    const top = scrollTopFor(offsets.current, wanted);
    if (Math.abs(element.scrollTop - top) > 0.5) element.scrollTop = top;
  }, [strip]);

  // A finger, the wheel or a key takes over from a position still being placed.
  const takeOver = useCallback(() => {
    placing.current = undefined;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToImage(index: number) {
        const element = scroller.current;
        if (!element || index < 0 || index >= heights.current.length) return;
        placing.current = undefined;
        element.scrollTop = offsets.current[index];
        update();
      },
      scrollBy(dy: number) {
        const element = scroller.current;
        if (!element) return;
        placing.current = undefined;
        element.scrollTop += dy;
      },
    }),
    [update],
  );

  // A picture has come: note its shape so its extent survives unmounting and width changes.
  // `load` does not bubble, so it is caught on the way down.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onLoad = (event: Event) => {
      const image = event.target;
      if (!(image instanceof HTMLImageElement) || image.naturalWidth === 0) return;
      const item = image.closest<HTMLElement>('[data-index]');
      const index = Number(item?.dataset.index);
      if (!Number.isInteger(index)) return;
      ratios.current.set(index, image.naturalHeight / image.naturalWidth);
    };
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, []);

  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    itemObserver.current?.observe(element);
    return () => itemObserver.current?.unobserve(element);
  }, []);

  return (
    <div
      ref={scroller}
      className="read-strip"
      onScroll={scheduleUpdate}
      onTouchStart={takeOver}
      onWheel={takeOver}
      onPointerDown={takeOver}
      onKeyDown={takeOver}
      data-testid="read-strip"
    >
      <div className="read-strip__content">
        <div style={{ height: strip.before }} />
        {strip.items.map(({ index, live, height, shown }) => (
          <div
            key={index}
            ref={observe}
            data-index={index}
            className={live ? 'read-strip__item' : 'read-strip__item read-strip__item--waiting'}
            // A picture shown before keeps its extent while it decodes again.
            style={live ? { minHeight: shown ? height : undefined } : { height }}
          >
            {live && imageUrls[index] !== undefined
              ? (renderPicture?.(index) ??
                cachedImage(imageUrls[index], { loadHeight: PLACEHOLDER_HEIGHT }))
              : null}
          </div>
        ))}
        <div style={{ height: strip.after }} />
        {imageUrls.length > 0 && footer}
      </div>
    </div>
  );
}
