import { useCallback, useEffect, useRef, useState } from 'react';
import type { BeanAnnounceAnnouncedata } from '../../bean/bean_announce_entity';
import { api } from '../../http/api';
import { useIsTopPage } from '../../router/route_scope';
import { debugPrint } from '../../utils/debug_log';
import { onNextOccasion } from '../../utils/next_occasion';
import { assetImage } from '../../utils/view_util';
import { HOME_TAB_TITLES } from './pic_list_state';
import { PicListWidget } from './pic_list_widget';
import { TopBar } from './top_bar';
import './home_con_page.css';

type AnnounceDialogCode = typeof import('./announce_dialog');

let announceDialogCode: Promise<AnnounceDialogCode> | undefined;

/**
 * The dialog and its HTML sanitizer are not part of the first screen. Their code is fetched
 * beside the announcement's request, after the home's first frame (the request is sent from an
 * effect), so that it is evaluated while the answer is on its way rather than in the same task
 * as the dialog's first draw. Code that did not come is fetched anew at the next call.
 */
function loadAnnounceDialog(): Promise<AnnounceDialogCode> {
  announceDialogCode ??= import('./announce_dialog').catch((error: unknown) => {
    announceDialogCode = undefined;
    throw error;
  });
  return announceDialogCode;
}

/** `loadingAnnounce`: the current announcement, or null when the service has none. */
async function loadingAnnounce(): Promise<BeanAnnounceAnnouncedata | null> {
  const answer = await api.indexAnnounce({});
  return answer?.result?.announcedata ?? null;
}

/** The first tab of the home frame: header with top bar and banner, category tabs and grids. */
export function HomeConPage() {
  const [tabIndex, setTabIndex] = useState(0);
  // A category's list is built (and so loads) only once its tab has first come into view;
  // afterwards it stays, with its items and scroll position.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [announcement, setAnnouncement] = useState<BeanAnnounceAnnouncedata | null>(null);
  // The dialog's code, once an announcement came and the code is in; then it stays.
  const [dialogCode, setDialogCode] = useState<AnnounceDialogCode | null>(null);
  const pages = useRef<HTMLDivElement>(null);
  // An announcement that arrives while another page covers the home page waits for it to come
  // back on top: drawn over that page, it would take the back press meant for the page.
  const onTop = useIsTopPage();
  // Fetches the dialog's code again after it failed to come; run when the home page comes back
  // on top, as well as at the other occasions of `onNextOccasion`.
  const retryDialogCode = useRef<(() => void) | null>(null);

  // Asked once per creation of the page, just after its set-up rather than within it. An
  // announcement whose dialog code cannot be fetched waits for the code, without a dialog turn
  // or anything else on screen; the page goes on as if it had none until then.
  useEffect(() => {
    let shown = true;
    let stopWaiting = () => {};
    const showWhenCodeIsIn = (found: BeanAnnounceAnnouncedata) => {
      loadAnnounceDialog().then(
        (code) => {
          if (!shown) return;
          setDialogCode(() => code);
          setAnnouncement(found);
        },
        (error: unknown) => {
          debugPrint(`announcement dialog: ${String(error)}`);
          if (!shown) return;
          const retry = () => {
            stopWaiting();
            retryDialogCode.current = null;
            showWhenCodeIsIn(found);
          };
          retryDialogCode.current = retry;
          stopWaiting = onNextOccasion(retry);
        },
      );
    };
    const timer = setTimeout(() => {
      // Its failure is handled when there is an announcement to show.
      loadAnnounceDialog().catch(() => undefined);
      void loadingAnnounce().then((found) => {
        if (shown && found) showWhenCodeIsIn(found);
      });
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
      stopWaiting();
    };
  }, []);

  useEffect(() => {
    if (onTop) retryDialogCode.current?.();
  }, [onTop]);

  const showTabs = useCallback((indexes: number[]) => {
    setShownTabs((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));
  }, []);

  const selectTab = (index: number) => {
    setTabIndex(index);
    showTabs([index]);
    const el = pages.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe of the content selects the tab it comes to rest on.
  const onPagesScroll = useCallback(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const resting = el.scrollLeft / el.clientWidth;
    // Mid-swipe two pages show in part; both are shown as far as loading goes.
    showTabs([Math.floor(resting), Math.ceil(resting)].filter((i) => i < HOME_TAB_TITLES.length));
    if (Math.abs(resting - Math.round(resting)) < 0.01) setTabIndex(Math.round(resting));
  }, [showTabs]);

  return (
    <div className="home-con-page">
      <header
        className="home-con-page__header"
        style={{
          backgroundImage: `url("${assetImage('assets/images/common/bg_classify_header_dark.png')}")`,
        }}
      >
        <TopBar />
      </header>
      <div className="home-con-page__tabs" role="tablist" aria-label="分类">
        {HOME_TAB_TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`home-tab-${i}`}
            aria-selected={i === tabIndex}
            aria-controls={`home-tab-panel-${i}`}
            className="home-con-page__tab"
            onClick={() => selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="home-con-page__pages" ref={pages} onScroll={onPagesScroll}>
        {HOME_TAB_TITLES.map((title, i) => (
          <section
            key={title}
            id={`home-tab-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`home-tab-${i}`}
            className="home-con-page__page"
          >
            {shownTabs.has(i) && <PicListWidget type={title} />}
          </section>
        ))}
      </div>
      {/* Once its code is in it stays mounted, so that it can also play its leaving motion. */}
      {dialogCode && (
        <dialogCode.AnnounceDialog
          announcement={onTop ? announcement : null}
          onClose={() => setAnnouncement(null)}
        />
      )}
    </div>
  );
}
