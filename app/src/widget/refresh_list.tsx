// A scrolling list that reloads when pulled down at its top and loads more when pulled up at its
// end, with the finger or with the mouse:
//   <RefreshList onRefresh={() => reload()} onLoad={() => loadMore()}>
//     {rows}
//   </RefreshList>
// `onRefresh` / `onLoad` may return a promise: the header or footer then stays until it settles;
// otherwise it folds away at once. An action that answers `false` has failed. `refreshText` /
// `loadText` show beside the animations; given as functions, they get what the edge is doing
// and when its action last succeeded. With `noMore` a pull at the end loads nothing.
// A load that fails keeps the rows the list holds (the owner drops them only once the new page
// 1 is in) and is named by `failed`: 'refresh' for page 1 (at start or on a pull-down), 'more'
// for a pull-up. The list then says so at that end until a load succeeds, so the user knows
// to pull again:
//   <RefreshList onRefresh={...} onLoad={...} failed={state.failedLoad}>
// While the list waits for its first answer, `firstLoading` says so in place of a blank list:
//   <RefreshList ... firstLoading={!state.loaded && state.failedLoad === null}>
// Views inside that draw only what is in view read the scroll box with `useScrollViewport()`.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import './refresh_list.css';
import { windowSize } from './window_size';

/** How far the list must be pulled (after the drag's resistance) to act on release. */
export const PULL_TRIGGER = 56;
const PULL_MAX = 140;
/** A drag only moves the list by half the finger's way, so a pull feels held back. */
const PULL_RESISTANCE = 0.5;
/** A mouse press that moves less than this is a click, not a drag. */
const CLICK_SLOP = 6;
const SETTLE_MS = 250;

type Edge = 'top' | 'bottom';
type Phase = 'idle' | 'pulling' | 'busy' | 'settling';

interface PullState {
  edge: Edge | null;
  offset: number;
  phase: Phase;
  /** How the action ended, while the edge folds away after it. */
  outcome?: 'done' | 'failed';
}

/**
 * What an edge shows: pulled but not yet far enough, far enough to act on release, working,
 * finished, failed, or (the end only) nothing more to load.
 */
export type PullStatus = 'pulling' | 'armed' | 'working' | 'done' | 'failed' | 'noMore';

/** A fixed text, or one made from the edge's status and the time its action last succeeded. */
export type PullText = ReactNode | ((status: PullStatus, updated: Date | undefined) => ReactNode);

type PullAction = () => void | boolean | Promise<void | boolean>;

const ScrollViewportContext = createContext<HTMLElement | null>(null);

/**
 * Gives the views inside (such as `VirtualGrid`) a scroll box of the caller's own, for pages
 * that scroll without pull-to-refresh.
 */
export function ScrollViewport({
  element,
  children,
}: {
  element: HTMLElement | null;
  children: ReactNode;
}) {
  return (
    <ScrollViewportContext.Provider value={element}>{children}</ScrollViewportContext.Provider>
  );
}

/**
 * A scroll box's offset and height as they were when views subscribed to it, and as its scroll
 * events and resizes changed them since. Views read these while they render, so reading the box
 * itself (which would force a layout in the middle of the render) is left to those moments,
 * when the layout is up to date anyway. Until the box has been seen, it is taken to be as high
 * as the window, at its top.
 */
interface ViewportStore {
  top: number;
  height: number;
  listeners: Set<() => void>;
  stop?: () => void;
}

const viewports = new WeakMap<HTMLElement, ViewportStore>();

function viewportStore(element: HTMLElement): ViewportStore {
  let store = viewports.get(element);
  if (!store) {
    store = { top: 0, height: windowSize().height, listeners: new Set() };
    viewports.set(element, store);
  }
  return store;
}

function watchViewport(element: HTMLElement, store: ViewportStore): () => void {
  const update = () => {
    const top = element.scrollTop;
    const height = element.clientHeight;
    if (top === store.top && height === store.height) return;
    store.top = top;
    store.height = height;
    for (const listener of store.listeners) listener();
  };
  element.addEventListener('scroll', update, { passive: true });
  const resize = new ResizeObserver(update);
  resize.observe(element);
  // Called once views have subscribed, after the frame they first drew has been painted.
  update();
  return () => {
    element.removeEventListener('scroll', update);
    resize.disconnect();
  };
}

/** The list's scroll box with its current scroll offset and height, redrawn as it scrolls. */
export function useScrollViewport(): { element: HTMLElement | null; top: number; height: number } {
  const element = useContext(ScrollViewportContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!element) return () => {};
      const store = viewportStore(element);
      store.listeners.add(onChange);
      store.stop ??= watchViewport(element, store);
      return () => {
        store.listeners.delete(onChange);
        if (store.listeners.size > 0) return;
        store.stop?.();
        store.stop = undefined;
      };
    },
    [element],
  );
  const top = useSyncExternalStore(subscribe, () => (element ? viewportStore(element).top : 0));
  const height = useSyncExternalStore(subscribe, () =>
    element ? viewportStore(element).height : windowSize().height,
  );
  return { element, top, height };
}

/** Which load of the list failed last, if the latest one did. */
export type FailedLoad = 'refresh' | 'more';

export const REFRESH_FAILED_TEXT = '加载失败，下拉重试';
export const FIRST_LOADING_TEXT = '正在加载...';
export const MORE_FAILED_TEXT = '加载失败，上拉重试';

export interface RefreshListProps {
  children: ReactNode;
  onRefresh?: PullAction;
  onLoad?: PullAction;
  refreshText?: PullText;
  loadText?: PullText;
  /** Everything has been loaded: a pull at the end says so and loads nothing. */
  noMore?: boolean;
  /** The latest load failed; the list keeps its rows and says so at that end. */
  failed?: FailedLoad | null;
  /** The list has had no answer yet and is waiting for its first one. */
  firstLoading?: boolean;
  className?: string;
  'aria-label'?: string;
}

function statusOf(pull: PullState, noMore: boolean): PullStatus {
  if (pull.phase === 'busy') return 'working';
  if (pull.outcome === 'failed') return 'failed';
  // A load that brought the last page finishes by saying that nothing more remains.
  if (pull.edge === 'bottom' && noMore) return 'noMore';
  if (pull.outcome === 'done') return 'done';
  return pull.offset >= PULL_TRIGGER ? 'armed' : 'pulling';
}

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export function RefreshList(props: RefreshListProps) {
  const { children, refreshText, loadText, className } = props;
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<PullState>({ edge: null, offset: 0, phase: 'idle' });
  const latest = useRef(props);
  const pullRef = useRef(pull);
  const [updated, setUpdated] = useState<Partial<Record<Edge, Date>>>({});

  useEffect(() => {
    latest.current = props;
  });

  const update = useCallback((next: PullState) => {
    pullRef.current = next;
    setPull(next);
  }, []);

  useEffect(() => {
    if (!scrollBox) return;
    const el = scrollBox;
    // The finger's or pointer's position where the current pull started, or null.
    let anchor: number | null = null;
    let lastY = 0;
    let lastX = 0;
    // The gesture's direction, fixed by its first movement: a sideways swipe (to the next tab,
    // say) never turns into a pull.
    let axis: 'x' | 'y' | null = null;
    let dragging = false;
    let moved = 0;

    const canPull = (edge: Edge) =>
      edge === 'top' ? latest.current.onRefresh !== undefined : latest.current.onLoad !== undefined;

    const start = (x: number, y: number) => {
      if (pullRef.current.phase === 'busy' || pullRef.current.phase === 'settling') return false;
      dragging = true;
      anchor = null;
      axis = null;
      lastX = x;
      lastY = y;
      moved = 0;
      return true;
    };

    /** Returns true when the move was used by a pull (so the list must not scroll too). */
    const move = (x: number, y: number): boolean => {
      if (!dragging) return false;
      const dx = x - lastX;
      const dy = y - lastY;
      moved += Math.abs(dx) + Math.abs(dy);
      lastX = x;
      lastY = y;
      if (axis === null && (dx !== 0 || dy !== 0)) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (axis !== 'y') return false;
      const current = pullRef.current;
      if (anchor === null) {
        // A pull starts only at an edge, in the direction that goes past it.
        let edge: Edge | null = null;
        if (dy > 0 && atTop(el) && canPull('top')) edge = 'top';
        else if (dy < 0 && atBottom(el) && canPull('bottom')) edge = 'bottom';
        if (!edge) return false;
        anchor = y - dy;
        update({ edge, offset: 0, phase: 'pulling' });
      }
      const edge = pullRef.current.edge ?? current.edge;
      const distance = edge === 'top' ? y - anchor : anchor - y;
      const offset = Math.min(PULL_MAX, Math.max(0, distance * PULL_RESISTANCE));
      if (offset === 0) {
        // Back past the start: the gesture scrolls the list again.
        anchor = null;
        update({ edge: null, offset: 0, phase: 'idle' });
        return false;
      }
      update({ edge, offset, phase: 'pulling' });
      return true;
    };

    const end = () => {
      if (!dragging) return;
      dragging = false;
      anchor = null;
      const { edge, offset, phase } = pullRef.current;
      if (phase !== 'pulling' || !edge) return;
      if (offset < PULL_TRIGGER || (edge === 'bottom' && latest.current.noMore)) {
        update({ edge, offset: 0, phase: 'settling' });
        return;
      }
      update({ edge, offset: PULL_TRIGGER, phase: 'busy' });
      const action = edge === 'top' ? latest.current.onRefresh : latest.current.onLoad;
      const settle = (result: void | boolean) => {
        if (pullRef.current.phase !== 'busy') return;
        const outcome = result === false ? 'failed' : 'done';
        if (outcome === 'done') setUpdated((old) => ({ ...old, [edge]: new Date() }));
        update({ edge, offset: 0, phase: 'settling', outcome });
      };
      let result: void | boolean | Promise<void | boolean>;
      try {
        result = action?.();
      } catch (error) {
        settle(false);
        throw error;
      }
      if (result instanceof Promise)
        result.then(settle, (error: unknown) => {
          settle(false);
          throw error;
        });
      else settle(result);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      if (!start(e.clientX, e.clientY)) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A mouse drag ends with a click on whatever is under the pointer; that is no tap.
    const onClickCapture = (e: MouseEvent) => {
      if (moved > CLICK_SLOP) {
        e.stopPropagation();
        e.preventDefault();
      }
      moved = 0;
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [scrollBox, update]);

  // The fold-away runs as a CSS transition of this length; afterwards the edge view goes.
  useEffect(() => {
    if (pull.phase !== 'settling') return;
    const timer = setTimeout(() => update({ edge: null, offset: 0, phase: 'idle' }), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [pull.phase, update]);

  const { edge, offset, phase } = pull;
  const status = statusOf(pull, props.noMore === true);
  const textOf = (text: PullText, at: Edge) =>
    typeof text === 'function' ? text(status, updated[at]) : text;
  const shift = edge === 'top' ? offset : edge === 'bottom' ? -offset : 0;
  const animate = phase === 'settling' || phase === 'busy';
  const progress = Math.min(1, offset / PULL_TRIGGER);

  return (
    <div className={className ? `refresh-list ${className}` : 'refresh-list'}>
      {props.failed === 'refresh' && (
        <p className="refresh-list__failed" role="alert">
          {REFRESH_FAILED_TEXT}
        </p>
      )}
      {edge === 'top' && (
        <div
          className={`refresh-list__header${animate ? ' refresh-list__edge--animate' : ''}`}
          style={{ height: offset }}
          role="progressbar"
          aria-label="刷新"
        >
          <HourGlass progress={progress} spinning={phase === 'busy' || progress >= 1} />
          {refreshText !== undefined && (
            <span className="refresh-list__text">{textOf(refreshText, 'top')}</span>
          )}
        </div>
      )}
      <div
        ref={setScrollBox}
        className={`refresh-list__scroll${animate ? ' refresh-list__edge--animate' : ''}`}
        style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}
        // A named group: a keyboard scrolls only what it can focus, and the items need not be.
        role="group"
        aria-label={props['aria-label']}
        tabIndex={0}
      >
        {props.firstLoading && (
          <p className="refresh-list__first-loading" role="status">
            <PulsingDots />
            {FIRST_LOADING_TEXT}
          </p>
        )}
        <ScrollViewportContext.Provider value={scrollBox}>
          {children}
        </ScrollViewportContext.Provider>
      </div>
      {props.failed === 'more' && (
        <p className="refresh-list__failed" role="alert">
          {MORE_FAILED_TEXT}
        </p>
      )}
      {edge === 'bottom' && (
        <div
          className={`refresh-list__footer${animate ? ' refresh-list__edge--animate' : ''}`}
          style={{ height: offset }}
          role="progressbar"
          aria-label="加载更多"
        >
          {status !== 'noMore' && <PulsingDots />}
          {loadText !== undefined && (
            <span className="refresh-list__text">{textOf(loadText, 'bottom')}</span>
          )}
        </div>
      )}
    </div>
  );
}

/** Sand runs down while the list is pulled; the glass turns over while the reload runs. */
function HourGlass({ progress, spinning }: { progress: number; spinning: boolean }) {
  // The upper bulb empties from its top, the lower one fills from its floor.
  const upper = 11 * (1 - progress);
  const lower = 11 * progress;
  return (
    <svg
      className={spinning ? 'hour-glass hour-glass--spinning' : 'hour-glass'}
      viewBox="0 0 24 32"
      width="24"
      height="32"
      aria-hidden="true"
    >
      <clipPath id="hour-glass-bulbs">
        <path d="M6 3h12c0 6-5 9-5 13s5 7 5 13H6c0-6 5-9 5-13S6 9 6 3z" />
      </clipPath>
      <g clipPath="url(#hour-glass-bulbs)">
        <rect className="hour-glass__sand" x="0" y={16 - upper} width="24" height={upper} />
        <rect className="hour-glass__sand" x="0" y={29 - lower} width="24" height={lower} />
      </g>
      <path d="M3 2h18M3 30h18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      <path
        d="M6 3c0 6 5 9 5 13s-5 7-5 13M18 3c0 6-5 9-5 13s5 7 5 13"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}

function PulsingDots() {
  return (
    <span className="pulsing-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
