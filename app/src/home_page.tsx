import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { DRAG_SLOP, HomeScaffoldContext, type HomeScaffold } from './home_scaffold';
import { HomeConPage } from './pages/Home/home_con_page';
import { useBackInterceptor } from './router/route_scope';
import { afterHomeGridPainted } from './utils/first_screen';
import { assetImage } from './utils/view_util';
import { useDialogTurn } from './widget/dialog_turns';
import { elasticOut } from './widget/curves';
import { lazyView, LoadFailureBoundary } from './widget/lazy_view';
import './home_page.css';

export const TAB_CHANGE_MS = 500;
/** The period of the tab change's elastic curve: long enough that it never overshoots. */
const TAB_CURVE_PERIOD = 4.0;
/** A sideways drag that starts this close to the left edge pulls the drawer out. */
const DRAWER_EDGE = 20;
const DRAWER_DRAG_OPENS = 24;

interface BottomItem {
  key: 'home' | 'find' | 'bookshelf' | 'mine';
  label: string;
  /** Kept alive while another tab shows (lists, scroll positions, inner tab). */
  keepAlive: boolean;
}

const bottomItems: readonly BottomItem[] = [
  { key: 'home', label: '首页', keepAlive: true },
  { key: 'find', label: '发现', keepAlive: true },
  { key: 'bookshelf', label: '书架', keepAlive: false },
  { key: 'mine', label: '我的', keepAlive: false },
];

// The other tabs' code comes when the tab is first shown, not with the first screen.
// A tab whose code cannot be fetched shows "加载失败，点击重试" in its slot; the bottom bar and
// the other tabs go on as before.
const FindConPage = lazyView(() => import('./pages/Find/find_con_page').then((m) => m.FindConPage));
const BookshelfConPage = lazyView(() =>
  import('./pages/BookShelf/bookshelf_con_page').then((m) => m.BookshelfConPage),
);
const MineConPage = lazyView(() => import('./pages/Mine/mine_con_page').then((m) => m.MineConPage));
// The drawer's code (with the dialog code it needs) comes after the first screen too. When it
// cannot be fetched, the drawer opens all the same, with "加载失败，点击重试" in its panel.
const HomeDrawer = lazyView(() => import('./home_drawer').then((m) => m.HomeDrawer));

/**
 * Keeps a box that clips a wider strip from scrolling. `overflow: hidden` still lets the browser
 * scroll it to bring something into view (a focus, `scrollIntoView`, a find-in-page), which would
 * shift every tab sideways off the bottom bar's; only the strip's transform may move the tabs.
 */
function usePinnedScroll(box: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const pin = () => {
      if (element.scrollLeft !== 0) element.scrollLeft = 0;
      if (element.scrollTop !== 0) element.scrollTop = 0;
    };
    element.addEventListener('scroll', pin, { passive: true });
    return () => element.removeEventListener('scroll', pin);
  }, [box]);
}

function tabPage(index: number) {
  if (index === 0) return <HomeConPage />;
  if (index === 1) return <FindConPage />;
  if (index === 2) return <BookshelfConPage />;
  return <MineConPage />;
}

/** The page under all others: four tabs moved only by the bottom bar, and the side drawer. */
export function HomePage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The slots the pager shows now; a slide passes through every slot between its ends.
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Kept-alive tabs are built when they first come into view, and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer and its dialog code are not needed for the first screen: they load once the home
  // grid has painted, or at the first opening if that comes sooner.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  const cancelSlide = useRef<() => void>(() => {});

  useEffect(() => () => cancelSlide.current(), []);

  const _on_click_bomtab = (index: number) => {
    setCurrentIndex(index);
    cancelSlide.current();
    const from = position.current;
    if (from === index) return;
    const low = Math.min(Math.floor(from), index);
    const high = Math.max(Math.ceil(from), index);
    const passing = Array.from({ length: high - low + 1 }, (_, i) => low + i);
    setInView(new Set(passing));
    setBuilt((old) => (passing.every((i) => old.has(i)) ? old : new Set([...old, ...passing])));

    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / TAB_CHANGE_MS);
      position.current = from + (index - from) * elasticOut(t, TAB_CURVE_PERIOD);
      if (strip.current) strip.current.style.transform = `translateX(${-position.current * 25}%)`;
      if (t < 1) frame = requestAnimationFrame(step);
      else setInView(new Set([index]));
    };
    frame = requestAnimationFrame(step);
    cancelSlide.current = () => cancelAnimationFrame(frame);
  };

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => {
    setDrawerBuilt(true);
    setDrawerOpen(true);
  }, []);
  const scaffold = useMemo<HomeScaffold>(
    () => ({ openDrawer, closeDrawer }),
    [openDrawer, closeDrawer],
  );
  // The drawer covers the page as a dialog does: one that asks while it is out (the update at
  // start) waits for it to close.
  const drawerShown = useDialogTurn(drawerOpen);
  useBackInterceptor(drawerShown, closeDrawer);

  const body = useRef<HTMLDivElement>(null);
  useDrawerEdgeSwipe(body, openDrawer);
  usePinnedScroll(body);
  useEffect(() => {
    void afterHomeGridPainted().then(HomeDrawer.preload);
  }, []);

  return (
    <HomeScaffoldContext.Provider value={scaffold}>
      <div className="home-page">
        <div ref={body} className="home-page__body">
          {/* Its transform is written by the slide alone, frame by frame, not by redraws. */}
          <div ref={strip} className="home-page__pager">
            {bottomItems.map((item, index) => {
              const shown = inView.has(index);
              if (item.keepAlive ? !built.has(index) : !shown)
                return <div key={item.key} className="home-page__slot" />;
              return (
                <div
                  key={item.key}
                  role="region"
                  aria-label={item.label}
                  className="home-page__slot"
                  style={shown ? undefined : { visibility: 'hidden' }}
                  inert={!shown || index !== currentIndex}
                  aria-hidden={!shown}
                >
                  <LoadFailureBoundary>
                    <Suspense fallback={<div className="home-page__empty-tab" />}>
                      {tabPage(index)}
                    </Suspense>
                  </LoadFailureBoundary>
                </div>
              );
            })}
          </div>
        </div>
        <nav className="home-page__bottom-bar" aria-label="底部导航">
          {bottomItems.map((item, index) => {
            const current = index === currentIndex;
            const icon = `assets/images/common/icon_${item.key}${current ? '_active' : ''}.png`;
            return (
              <button
                key={item.key}
                type="button"
                className="home-page__bottom-item"
                aria-current={current ? 'page' : undefined}
                onClick={() => _on_click_bomtab(index)}
              >
                <img src={assetImage(icon)} width={28} height={28} alt="" draggable={false} />
                <span>{item.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
      {/* Once built it stays, so that it can also play its closing motion. */}
      {drawerBuilt && (
        <LoadFailureBoundary
          frame={(errorView, retry) => (
            <DrawerLoadFailed open={drawerShown} close={closeDrawer} retry={retry}>
              {errorView}
            </DrawerLoadFailed>
          )}
        >
          <Suspense fallback={null}>
            <HomeDrawer open={drawerShown} onOpenChange={setDrawerOpen} close={closeDrawer} />
          </Suspense>
        </LoadFailureBoundary>
      )}
    </HomeScaffoldContext.Provider>
  );
}

/**
 * The drawer's panel when its code could not be fetched: the same scrim and panel, holding the
 * error view. A tap on the scrim closes it, as the back press does (the home page intercepts it
 * while the drawer is out); opened again, the drawer fetches its code anew.
 */
function DrawerLoadFailed({
  open,
  close,
  retry,
  children,
}: {
  open: boolean;
  close: () => void;
  retry: () => void;
  children: ReactNode;
}) {
  const closedSince = useRef(!open);
  useEffect(() => {
    if (!open) closedSince.current = true;
    else if (closedSince.current) retry();
  }, [open, retry]);
  if (!open) return null;
  return (
    <>
      <div className="home-page__drawer-scrim" onClick={close} />
      <div role="dialog" aria-modal="true" aria-label="个人菜单" className="home-page__drawer">
        {children}
      </div>
    </>
  );
}

/**
 * Opens the drawer on a swipe that starts at the left edge of `area` and goes right, more
 * across than down. Nothing lies over the edge: a tap there, or a drag that goes up or down,
 * reaches the face button or the covers under the finger as anywhere else. Once a swipe is
 * judged sideways its moves are held back from the page, so the category pages do not turn.
 */
function useDrawerEdgeSwipe(area: RefObject<HTMLDivElement | null>, open: () => void) {
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let sideways = false;

    const begin = (x: number, y: number) => {
      const left = element.getBoundingClientRect().left;
      start = x - left <= DRAWER_EDGE ? { x, y } : null;
      sideways = false;
    };
    /** Returns whether the move belongs to an edge swipe. */
    const follow = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!sideways) {
        if (Math.abs(dx) + Math.abs(dy) < DRAG_SLOP) return false;
        if (dx <= Math.abs(dy)) {
          start = null;
          return false;
        }
        sideways = true;
      }
      if (dx > DRAWER_DRAG_OPENS && dx > Math.abs(dy)) {
        start = null;
        latestOpen.current();
      }
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (follow(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => (start = null);
    // The mouse, for the browser: touch input comes through the touch events above.
    const onMouseMove = (e: globalThis.PointerEvent) => {
      if (e.pointerType === 'mouse') follow(e.clientX, e.clientY);
    };
    const onMouseUp = () => {
      start = null;
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onPointerDown = (e: globalThis.PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (!start) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    element.addEventListener('touchend', onTouchEnd, { capture: true });
    element.addEventListener('touchcancel', onTouchEnd, { capture: true });
    element.addEventListener('pointerdown', onPointerDown, { capture: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart, { capture: true });
      element.removeEventListener('touchmove', onTouchMove, { capture: true });
      element.removeEventListener('touchend', onTouchEnd, { capture: true });
      element.removeEventListener('touchcancel', onTouchEnd, { capture: true });
      element.removeEventListener('pointerdown', onPointerDown, { capture: true });
      onMouseUp();
    };
  }, [area]);
}
