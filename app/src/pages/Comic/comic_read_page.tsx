import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import { BeanReadDetail } from '../../bean/bean_read_detail';
import { api } from '../../http/api';
import { Navigator } from '../../router/navigator';
import { debugPrint } from '../../utils/debug_log';
import { SPUtil, readHistoryKey } from '../../utils/sp_utils';
import { ToastUtils } from '../../utils/toast_utils';
import {
  dragDown,
  dragMove,
  initialDragTrack,
  pointerDistance,
  type DragTrack,
} from './reader_bars';
import { ReaderImageStrip } from './reader_image_strip';
import './comic_read_page.css';

interface LoadedChapter {
  imageUrls: string[];
  comicId: number;
  chapterId: number;
  title: string;
  prev: number;
  next: number;
}

const nothingLoaded: LoadedChapter = {
  imageUrls: [],
  comicId: 0,
  chapterId: 0,
  title: '',
  prev: 0,
  next: 0,
};

/**
 * The chapter of an answer, or undefined when the answer cannot be trusted: a member of the
 * wrong kind, or the chapter's ids and title missing.
 */
export function chapterFromAnswer(data: unknown): LoadedChapter | undefined {
  let record: BeanReadDetail;
  try {
    record = new BeanReadDetail().fromJson(data);
  } catch (error) {
    debugPrint(`ComicReadPage: ${String(error)}`);
    return undefined;
  }
  const detail = record.read_detail;
  if (
    detail?.comic_id === undefined ||
    detail.id === undefined ||
    detail.title === undefined ||
    detail.prev === undefined ||
    detail.next === undefined
  )
    return undefined;
  return {
    imageUrls: record.imglist ?? [],
    comicId: detail.comic_id,
    chapterId: detail.id,
    title: detail.title,
    prev: detail.prev,
    next: detail.next,
  };
}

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

/** One chapter as a strip of page images; `id` is the chapter id of the route. */
export function ComicReadPage({ id: chapterIdArgument }: { id: number }) {
  const [showSheets, setShowSheets] = useState(true);
  const [chapter, setChapter] = useState<LoadedChapter>(nothingLoaded);
  const { imageUrls, title, prev, next } = chapter;
  const drag = useRef<DragTrack>(initialDragTrack);

  useEffect(() => {
    let alive = true;
    const loadingNetData = async () => {
      const answer = await api.comicChaptersdetailApp({ id: chapterIdArgument });
      if (!alive || answer === undefined) return;
      const loaded = chapterFromAnswer(answer.data);
      if (loaded === undefined) return;
      if (loaded.comicId !== 0)
        void SPUtil.putInt(readHistoryKey(loaded.comicId), loaded.chapterId);
      setChapter(loaded);
    };
    void loadingNetData();
    return () => {
      alive = false;
    };
  }, [chapterIdArgument]);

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

  const previousChapter = () => {
    if (prev < 1) {
      ToastUtils.showToast('没有了@@~~');
      return;
    }
    // Closing this reader and opening the previous one run their slides together.
    Navigator.pop();
    void Navigator.pushNamed('ComicReadPage', prev);
  };

  const nextChapter = () => {
    if (next < 1) {
      ToastUtils.showToast('没有了@@~~');
      return;
    }
    void Navigator.pushReplacementNamed('ComicReadPage', next);
  };

  return (
    <div className="comic-read-page" {...handlers}>
      <ReaderImageStrip imageUrls={imageUrls} />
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
          </header>
          <nav className="comic-read-page__bottom" aria-label="章节">
            <button
              type="button"
              className="comic-read-page__chip"
              onClick={() => setShowSheets(false)}
            >
              <ListIcon />
              <span className="comic-read-page__chip-title">{title}</span>
            </button>
            <button type="button" className="comic-read-page__chip" onClick={previousChapter}>
              <UpArrowIcon />
              <span>上一篇</span>
            </button>
            <button type="button" className="comic-read-page__chip" onClick={nextChapter}>
              <UpArrowIcon />
              <span>下一篇</span>
            </button>
          </nav>
        </>
      )}
    </div>
  );
}
