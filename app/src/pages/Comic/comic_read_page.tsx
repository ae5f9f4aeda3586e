import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import { api } from '../../http/api';
import { jsonMember } from '../../http/json_value';
import { KeptImage } from '../../offline/kept_image';
import { chapterProgress } from '../../offline/kept_catalogue';
import { chapterAnswerOf, offlineStore, type KeptReading } from '../../offline/offline_store';
import { useOfflineStore } from '../../offline/use_offline_store';
import { platform } from '../../platform';
import { LoginModel } from '../../model/login';
import { useRead, useWatch } from '../../model/provider';
import { UnlockedChaptersModel } from '../../model/unlocked_chapters';
import { Navigator } from '../../router/navigator';
import { usePageSignal } from '../../router/route_scope';
import { SPUtil, readHistoryKey, readPositionKey } from '../../utils/sp_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { ComfirmDialog } from '../../widget/comfirm_dialog';
import { fetchChapterAhead, loadChapter } from './chapter_ahead';
import {
  dragDown,
  dragMove,
  initialDragTrack,
  pointerDistance,
  type DragTrack,
} from './reader_bars';
import {
  PLACEHOLDER_HEIGHT,
  ReaderImageStrip,
  type StripHandle,
  type StripReport,
} from './reader_image_strip';
import { ReaderProgress } from './reader_progress';
import { chapterFromAnswer, chapterOf, type LoadedChapter, type ReaderState } from './reader_state';
import { ZoomLayer, type ZoomHandle } from './reader_zoom';
import {
  formatReadingPosition,
  markChapterRead,
  openingPosition,
  readStoredPosition,
  stripTop,
  type StripPosition,
} from './reading_position';
import './comic_read_page.css';

/** How long the position waits after the last scroll before it is written. */
const POSITION_WRITE_DELAY_MS = 400;

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function ListIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z"
      />
    </svg>
  );
}

function UpArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path fill="currentColor" d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
      />
    </svg>
  );
}

function ZoomIcon({ zoomed }: { zoomed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d={
          zoomed
            ? 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zM7 9h5v1H7z'
            : 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zm.5-7H9v2H7v1h2v2h1v-2h2V9h-2z'
        }
      />
    </svg>
  );
}

/** The comic's title for the downloads page: the one kept, else the service's. */
async function comicTitle(comicId: number): Promise<string> {
  const known = offlineStore().comic(comicId)?.title;
  if (known) return known;
  const answer = await api.comicDetail({ id: comicId }, { quiet: true, withLoading: false });
  const title = jsonMember(answer?.result, 'title');
  return typeof title === 'string' && title !== '' ? title : `漫画 ${comicId}`;
}

/**
 * Keeps the open chapter on the device, from the answer it was opened with; says how far its
 * keeping has come, and opens the downloads page once it is in the queue.
 */
function ReaderKeepButton({
  chapter,
  answerData,
}: {
  chapter: LoadedChapter;
  answerData: () => unknown;
}) {
  const store = useOfflineStore();
  const kept = store.chapter(chapter.chapterId);
  let label = '下载';
  if (kept?.state === 'done') label = '已下载';
  else if (kept?.state === 'failed') label = '下载失败';
  else if (kept) {
    const { kept: done, total } = chapterProgress(kept);
    label = total > 0 ? `下载中 ${done}/${total}` : '等待下载';
  }
  const keep = async () => {
    if (kept) {
      void Navigator.pushNamed('downloadPage');
      return;
    }
    const answer = chapterAnswerOf(answerData());
    if (answer.kind !== 'pages') return;
    const title = await comicTitle(chapter.comicId);
    await store.keepFromAnswer({ comicId: chapter.comicId, title }, chapter.chapterId, answer);
    ToastUtils.showToast('已加入下载');
  };
  return (
    <button type="button" className="comic-read-page__keep" onClick={() => void keep()}>
      {label}
    </button>
  );
}

/** A tap in the middle third of the screen's height shows or hides the bars. */
export function inMiddleThird(y: number, height: number): boolean {
  return y >= height / 3 && y <= (height * 2) / 3;
}

/** One chapter as a strip of page images; `id` is the chapter id of the route. */
export function ComicReadPage({ id: chapterIdArgument }: { id: number }) {
  const [showSheets, setShowSheets] = useState(true);
  const [state, setState] = useState<ReaderState>({ kind: 'loading' });
  /** Bumped to load the chapter again (after a failure, an unlock or a login). */
  const [attempt, setAttempt] = useState(0);
  const [opening, setOpening] = useState<StripPosition>(stripTop);
  const [current, setCurrent] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const [asking, setAsking] = useState(false);
  const isLogin = useWatch(LoginModel).isLogin;
  const unlocks = useRead(UnlockedChaptersModel);
  const chapter = chapterOf(state);
  const { imageUrls, title, prev, next } = chapter;
  const drag = useRef<DragTrack>(initialDragTrack);
  const strip = useRef<StripHandle>(null);
  const zoomLayer = useRef<ZoomHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  /** The chapter as kept on the device, when it is read from there. */
  const [kept, setKept] = useState<KeptReading | undefined>(undefined);
  /** The `data` of the answer the chapter was opened with, to keep it from. */
  const answerData = useRef<unknown>(undefined);
  const signal = usePageSignal();

  useEffect(() => {
    let alive = true;
    const beginReading = ({ comicId, chapterId, imageUrls: pages }: LoadedChapter) => {
      setOpening(openingPosition(readStoredPosition(comicId), chapterId, pages.length));
      // Only a chapter whose pages came is where reading stopped.
      if (comicId !== 0) {
        void SPUtil.putInt(readHistoryKey(comicId), chapterId);
        markChapterRead(comicId, chapterId);
      }
    };
    const loadingNetData = async () => {
      // A chapter kept on the device opens from there, without a request.
      const fromDevice = await offlineStore().reading(chapterIdArgument);
      if (!alive) return;
      if (fromDevice) {
        const { chapter: keptChapter } = fromDevice;
        const chapter: LoadedChapter = {
          imageUrls: (keptChapter.pages ?? []).map((page) => page.url),
          comicId: keptChapter.comicId,
          chapterId: keptChapter.chapterId,
          title: keptChapter.title,
          prev: keptChapter.prev,
          next: keptChapter.next,
        };
        setKept(fromDevice);
        beginReading(chapter);
        setState({ kind: 'pages', chapter });
        return;
      }
      setKept(undefined);
      const answer = await loadChapter(chapterIdArgument, unlocks, Date.now(), signal);
      if (!alive) return;
      if (answer === undefined) {
        setState((old) => (old.kind === 'loading' ? { kind: 'failed' } : old));
        return;
      }
      answerData.current = answer.data;
      const loaded = chapterFromAnswer(answer.data);
      // A chapter to unlock says so with its question; any other refusal is said as a toast.
      if (answer.code !== 0 && answer.msg && loaded.kind !== 'locked')
        ToastUtils.showToast(answer.msg);
      if (loaded.kind === 'pages') beginReading(loaded.chapter);
      if (loaded.kind === 'locked') setAsking(true);
      setState(loaded);
    };
    void loadingNetData();
    return () => {
      alive = false;
    };
  }, [chapterIdArgument, attempt, unlocks, signal]);

  // Logging in from a locked chapter loads it again: the answer now says what this user owns.
  const loggedOutAtLock = useRef(false);
  useEffect(() => {
    if (state.kind !== 'locked') return;
    if (!isLogin) loggedOutAtLock.current = true;
    else if (loggedOutAtLock.current) {
      loggedOutAtLock.current = false;
      setAttempt((n) => n + 1);
    }
  }, [isLogin, state.kind]);

  // The position is written when the scrolling rests, and at once when the reader goes away or
  // the app is sent to the background; the text is compared first so a rest writes nothing new.
  const position = useRef<{ comicId: number; chapterId: number; text: string } | undefined>(
    undefined,
  );
  const written = useRef('');
  const writeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const writePosition = useCallback(() => {
    clearTimeout(writeTimer.current);
    writeTimer.current = undefined;
    const now = position.current;
    if (now === undefined || now.text === written.current) return;
    // A reader replaced by the next chapter goes after the new one has begun to write; the
    // comic's position belongs to the chapter read last.
    if (SPUtil.getInt(readHistoryKey(now.comicId)) !== now.chapterId) return;
    written.current = now.text;
    void SPUtil.putString(readPositionKey(now.comicId), now.text);
  }, []);
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') writePosition();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      writePosition();
    };
  }, [writePosition]);

  const fetchedAhead = useRef(false);
  /** The scroll offset at which the end of the chapter was reached. */
  const endReachedAt = useRef<number | undefined>(undefined);
  const onReport = useCallback(
    (report: StripReport) => {
      if (state.kind !== 'pages') return;
      const { comicId, chapterId, imageUrls: pages, next: nextId } = state.chapter;
      setCurrent(report.atEnd ? pages.length - 1 : report.current);
      // Nothing is fetched ahead for a chapter read from the device: its reader may be offline.
      if (
        report.nearEnd &&
        nextId > 0 &&
        !fetchedAhead.current &&
        kept === undefined &&
        !offlineStore().isKept(nextId)
      ) {
        fetchedAhead.current = true;
        fetchChapterAhead(nextId, unlocks);
      }
      if (comicId === 0) return;
      // A chapter read to its end opens at the top next time. It stays read to its end while
      // the last pictures come in and push the end down, until the user goes back up a screen.
      if (report.atEnd) endReachedAt.current = report.top;
      else if (report.top < (endReachedAt.current ?? 0) - report.viewHeight)
        endReachedAt.current = undefined;
      const where = endReachedAt.current !== undefined ? stripTop : report.position;
      position.current = {
        comicId,
        chapterId,
        text: formatReadingPosition({ chapterId, ...where }),
      };
      if (position.current.text === written.current) return;
      clearTimeout(writeTimer.current);
      writeTimer.current = setTimeout(writePosition, POSITION_WRITE_DELAY_MS);
    },
    [state, kept, writePosition, unlocks],
  );

  const down = useCallback((x: number, y: number) => {
    drag.current = dragDown(drag.current, pointerDistance(x, y));
  }, []);
  const move = useCallback((x: number, y: number) => {
    const step = dragMove(drag.current, pointerDistance(x, y));
    drag.current = step.track;
    if (step.showSheets !== undefined) setShowSheets(step.showSheets);
  }, []);

  // Touches are followed through touch events, which keep coming while the strip scrolls (pointer
  // events stop at the first scroll); a mouse or pen drag is followed through pointer events.
  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) down(touch.clientX, touch.clientY);
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType !== 'touch') down(event.clientX, event.clientY);
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.buttons !== 0) move(event.clientX, event.clientY);
    },
  };

  const onTap = useCallback((_x: number, y: number) => {
    const height = root.current?.clientHeight ?? window.innerHeight;
    if (inMiddleThird(y, height)) setShowSheets((shown) => !shown);
  }, []);
  const onScrollBy = useCallback((dy: number) => strip.current?.scrollBy(dy), []);

  /** Without a link only a kept chapter can be opened; the user is told when it is not kept. */
  const reachable = async (chapterId: number, name: string): Promise<boolean> => {
    if (offlineStore().isKept(chapterId)) return true;
    const link = await platform.connectivity.check().catch(() => 'none' as const);
    if (link !== 'none') return true;
    ToastUtils.showToast(`${name}未下载，联网后才能阅读`);
    return false;
  };

  const previousChapter = async () => {
    if (prev < 1) {
      ToastUtils.showToast('没有了@@~~');
      return;
    }
    if (!(await reachable(prev, '上一篇'))) return;
    // Closing this reader and opening the previous one run their slides together.
    Navigator.pop();
    void Navigator.pushNamed('ComicReadPage', prev);
  };

  const nextChapter = async () => {
    if (next < 1) {
      ToastUtils.showToast('没有了@@~~');
      return;
    }
    if (!(await reachable(next, '下一篇'))) return;
    void Navigator.pushReplacementNamed('ComicReadPage', next);
  };

  const buychapter = async () => {
    if (state.kind !== 'locked') return;
    // Through the shared model, so the details page below shows the chapter unlocked too.
    if (!(await unlocks.buychapter(state.chapter.chapterId, signal))) return;
    ToastUtils.showToast('解锁成功');
    setAttempt((n) => n + 1);
  };

  const endItem = (
    <div className="comic-read-page__end">
      {next > 0 ? (
        <button
          type="button"
          className="comic-read-page__end-next"
          onClick={() => void nextChapter()}
        >
          下一篇
        </button>
      ) : (
        <p className="comic-read-page__end-text">没有了@@~~</p>
      )}
    </div>
  );

  let notice = null;
  if (state.kind === 'locked') {
    notice = (
      <section className="comic-read-page__notice" aria-label="本章未解锁">
        <LockIcon />
        {isLogin ? (
          <>
            <p className="comic-read-page__notice-text">{`需扣除${state.coin}漫币`}</p>
            <button
              type="button"
              className="comic-read-page__notice-action"
              onClick={() => setAsking(true)}
            >
              解锁本章
            </button>
          </>
        ) : (
          <>
            <p className="comic-read-page__notice-text">{`本章需${state.coin}漫币解锁，请先登录`}</p>
            <button
              type="button"
              className="comic-read-page__notice-action"
              onClick={() => void Navigator.pushNamed('LoginPage')}
            >
              去登录
            </button>
          </>
        )}
      </section>
    );
  } else if (state.kind === 'failed') {
    notice = (
      <section className="comic-read-page__notice" aria-label="加载失败">
        <p className="comic-read-page__notice-text">本章加载失败</p>
        <button
          type="button"
          className="comic-read-page__notice-action"
          onClick={() => setAttempt((n) => n + 1)}
        >
          重试
        </button>
      </section>
    );
  } else if (state.kind === 'empty') {
    notice = (
      <section className="comic-read-page__notice" aria-label="本章没有图片">
        <p className="comic-read-page__notice-text">本章没有图片</p>
        {endItem}
      </section>
    );
  }

  return (
    <div ref={root} className="comic-read-page" {...handlers}>
      <ZoomLayer ref={zoomLayer} onTap={onTap} onScrollBy={onScrollBy} onZoomedChange={setZoomed}>
        <ReaderImageStrip
          ref={strip}
          imageUrls={imageUrls}
          opening={opening}
          onReport={onReport}
          footer={endItem}
          renderPicture={
            kept
              ? (index) => (
                  <KeptImage
                    store={offlineStore()}
                    path={kept.pagePaths[index]}
                    loadHeight={PLACEHOLDER_HEIGHT}
                  />
                )
              : undefined
          }
        />
      </ZoomLayer>
      {notice}
      {showSheets && (
        <>
          <header className="comic-read-page__top">
            <button
              type="button"
              className="comic-read-page__back"
              aria-label="返回"
              onClick={() => Navigator.pop()}
            >
              <BackArrow />
            </button>
            <h1 className="comic-read-page__title">{title}</h1>
            {state.kind === 'pages' && state.chapter.comicId > 0 && (
              <ReaderKeepButton chapter={state.chapter} answerData={() => answerData.current} />
            )}
          </header>
          {imageUrls.length > 0 && (
            <div className="comic-read-page__progress">
              <ReaderProgress
                current={current}
                count={imageUrls.length}
                onSeek={(index) => strip.current?.scrollToImage(index)}
              />
              <button
                type="button"
                className="comic-read-page__zoom"
                aria-label={zoomed ? '还原' : '放大'}
                onClick={() => zoomLayer.current?.toggle()}
              >
                <ZoomIcon zoomed={zoomed} />
              </button>
            </div>
          )}
          <nav className="comic-read-page__bottom" aria-label="章节">
            <button
              type="button"
              className="comic-read-page__chip"
              onClick={() => setShowSheets(false)}
            >
              <ListIcon />
              <span className="comic-read-page__chip-title">{title}</span>
            </button>
            <button
              type="button"
              className="comic-read-page__chip"
              onClick={() => void previousChapter()}
            >
              <UpArrowIcon />
              <span>上一篇</span>
            </button>
            <button
              type="button"
              className="comic-read-page__chip"
              onClick={() => void nextChapter()}
            >
              <UpArrowIcon />
              <span>下一篇</span>
            </button>
          </nav>
        </>
      )}
      <ComfirmDialog
        open={asking && state.kind === 'locked' && isLogin}
        onOpenChange={setAsking}
        title="解锁提示"
        content={`需扣除${state.kind === 'locked' ? state.coin : 0}漫币`}
        onConfirm={() => {
          void buychapter();
          setAsking(false);
        }}
      />
    </div>
  );
}
