import * as Dialog from '@radix-ui/react-dialog';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { DrawerPerson } from './drawer_person_widget';
import { HomeScaffoldContext, type HomeScaffold } from './home_scaffold';
import { HomeConPage } from './pages/Home/home_con_page';
import { assetImage } from './utils/view_util';
import { useBackClosesModal } from './widget/comfirm_dialog';
import { elasticOut } from './widget/curves';
import './home_page.css';

export const TAB_CHANGE_MS = 500;
/** The period of the tab change's elastic curve: long enough that it never overshoots. */
const TAB_CURVE_PERIOD = 4.0;
/** A drag that starts this close to the left edge pulls the drawer out. */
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
const FindConPage = lazy(() =>
  import('./pages/Find/find_con_page').then((m) => ({ default: m.FindConPage })),
);
const BookshelfConPage = lazy(() =>
  import('./pages/BookShelf/bookshelf_con_page').then((m) => ({ default: m.BookshelfConPage })),
);
const MineConPage = lazy(() =>
  import('./pages/Mine/mine_con_page').then((m) => ({ default: m.MineConPage })),
);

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
  const scaffold = useMemo<HomeScaffold>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer }),
    [closeDrawer],
  );
  useBackClosesModal(drawerOpen, closeDrawer);

  const edgeDrag = useRef<{ x: number; id: number } | null>(null);
  const onEdgeDown = (e: PointerEvent<HTMLDivElement>) => {
    edgeDrag.current = { x: e.clientX, id: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onEdgeMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = edgeDrag.current;
    if (!drag || drag.id !== e.pointerId) return;
    if (e.clientX - drag.x > DRAWER_DRAG_OPENS) {
      edgeDrag.current = null;
      setDrawerOpen(true);
    }
  };

  return (
    <HomeScaffoldContext.Provider value={scaffold}>
      <div className="home-page">
        <div className="home-page__body">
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
                  <Suspense fallback={<div className="home-page__empty-tab" />}>
                    {tabPage(index)}
                  </Suspense>
                </div>
              );
            })}
          </div>
          <div
            className="home-page__drawer-edge"
            style={{ width: DRAWER_EDGE }}
            onPointerDown={onEdgeDown}
            onPointerMove={onEdgeMove}
            onPointerUp={() => (edgeDrag.current = null)}
            onPointerCancel={() => (edgeDrag.current = null)}
          />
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
      <Dialog.Root open={drawerOpen} onOpenChange={setDrawerOpen}>
        <Dialog.Portal>
          <Dialog.Overlay className="home-page__drawer-scrim" />
          <Dialog.Content
            className="home-page__drawer"
            aria-describedby={undefined}
            onOpenAutoFocus={(e) => e.preventDefault()}
          >
            <Dialog.Title className="home-page__drawer-title">个人菜单</Dialog.Title>
            <DrawerPerson />
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </HomeScaffoldContext.Provider>
  );
}
