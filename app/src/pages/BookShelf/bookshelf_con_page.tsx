import { useCallback, useEffect, useRef, useState } from 'react';
import { assetImage } from '../../utils/view_util';
import { CollectPage } from './collect_page';
import { MyPaybook } from './my_paybook';
import './bookshelf.css';

const TAB_LABELS = ['追漫', '已付费'] as const;
/** The pager has come to rest when it has not scrolled for this long. */
const SCROLL_REST_MS = 120;

/** The tab pages the pager shows at scroll offset `position` (in pages): one at rest, two between. */
export function pagesInView(position: number, count: number): number[] {
  // An overscroll past either end shows the end page alone.
  const at = Math.min(count - 1, Math.max(0, position));
  const nearest = Math.round(at);
  if (Math.abs(at - nearest) < 0.01) return [nearest];
  return [Math.floor(at), Math.floor(at) + 1];
}

/**
 * The third tab of the home frame: the shelf picture with the two tab labels, and the tab pages
 * below, changed by a tap on a label or a swipe. A tab page is built while it is in view and
 * dropped when it leaves, so each time it comes back it loads afresh.
 */
export function BookshelfConPage() {
  const [tabIndex, setTabIndex] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([0]);
  const pages = useRef<HTMLDivElement>(null);

  const selectTab = (index: number) => {
    setTabIndex(index);
    const el = pages.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A page coming into view is built at once; a page that has left is dropped only once the
  // pager has come to rest. Changing the pages' content while a smooth scroll ends would make
  // the browser snap back to the page the scroll started from.
  const restTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(restTimer.current), []);
  const onPagesScroll = useCallback(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const shown = pagesInView(el.scrollLeft / el.clientWidth, TAB_LABELS.length);
    setInView((old) => (shown.every((i) => old.includes(i)) ? old : [...old, ...shown].sort()));
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      const resting = pagesInView(el.scrollLeft / el.clientWidth, TAB_LABELS.length);
      setInView((old) => (old.join() === resting.join() ? old : resting));
      if (resting.length === 1) setTabIndex(resting[0]);
    }, SCROLL_REST_MS);
  }, []);

  return (
    <div className="bookshelf">
      <header
        className="bookshelf__header"
        style={{
          backgroundImage: `url("${assetImage('assets/images/common/bookshelftopbg.webp')}")`,
        }}
      >
        <div className="bookshelf__tabs" role="tablist" aria-label="书架">
          {TAB_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`bookshelf-tab-${i}`}
              aria-selected={i === tabIndex}
              aria-controls={`bookshelf-tab-panel-${i}`}
              className="bookshelf__tab"
              onClick={() => selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="bookshelf__pages" ref={pages} onScroll={onPagesScroll}>
        {TAB_LABELS.map((label, i) => (
          <section
            key={label}
            id={`bookshelf-tab-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`bookshelf-tab-${i}`}
            className="bookshelf__page"
          >
            {inView.includes(i) && (i === 0 ? <CollectPage /> : <MyPaybook />)}
          </section>
        ))}
      </div>
    </div>
  );
}
