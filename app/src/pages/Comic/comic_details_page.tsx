import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BeanComicChaptersList } from '../../bean/bean_comic_chapters_entity';
import { api } from '../../http/api';
import { jsonMember, type JsonMap } from '../../http/json_value';
import { chapterProgress, type KeptChapter } from '../../offline/kept_catalogue';
import { useOfflineStore } from '../../offline/use_offline_store';
import { useWatch } from '../../model/provider';
import { UnlockedChaptersModel } from '../../model/unlocked_chapters';
import { Navigator } from '../../router/navigator';
import { usePageSignal } from '../../router/route_scope';
import { SPUtil, readHistoryKey } from '../../utils/sp_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { cachedImage } from '../../utils/view_util';
import { useCollapsingScroll } from '../../widget/collapsing_scroll';
import { ComfirmDialog } from '../../widget/comfirm_dialog';
import { ComicChapterList, type ChapterListHandle, type ChapterMode } from './comic_chapter_list';
import {
  findHistoryIndex,
  isLocked,
  readingButton,
  sameIds,
  sameMarks,
  withUnlocked,
} from './comic_details_logic';
import { LikeButton } from './like_button';
import { readChaptersOf } from './reading_position';
import { TitleVideo } from './title_video';
import './comic_details_page.css';

export type ChapterOrder = 'asc' | 'desc';

const tabTitles = ['详情', '选集'] as const;

/** How far the header travels from expanded (420) to pinned (toolbar 40 + tab bar 40 + strip 35). */
export const HEADER_COLLAPSE_RANGE = 420 - 40 - 75;

function textOf(detail: JsonMap | undefined, key: string): string {
  const value = jsonMember(detail, key);
  return typeof value === 'string' ? value : '';
}

function intOf(detail: JsonMap | undefined, key: string): number | undefined {
  const value = jsonMember(detail, key);
  return typeof value === 'number' ? value : undefined;
}

function Icon({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

const icons = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  more: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  sortAsc: 'M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z',
  sortDesc: 'M3 6h6v2H3V6zm0 12v-2h18v2H3zm0-7h12v2H3v-2z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  grid: 'M4 11h5V5H4v6zm0 7h5v-6H4v6zm6 0h5v-6h-5v6zm6 0h5v-6h-5v6zm-6-7h5V5h-5v6zm6-6v6h5V5h-5z',
};

/** How far keeping a chapter on the device has come, as its row says it. */
export function keptMarkOf(chapter: KeptChapter): string {
  if (chapter.state === 'done') return '已下载';
  if (chapter.state === 'failed') return '下载失败';
  if (chapter.state === 'paused') return '已暂停';
  const { kept, total } = chapterProgress(chapter);
  return total > 0 ? `下载中 ${kept}/${total}` : '等待下载';
}

/** A chapter as the list shows it once this account owns it. */
function boughtCopy(chapter: BeanComicChaptersList): BeanComicChaptersList {
  const bought = BeanComicChaptersList.fromJson(chapter.toJson());
  bought.is_buy = 1;
  return bought;
}

/**
 * A handler of steady identity that runs the latest render's code: the parts of the page that
 * are kept while their input stays the same are not drawn again for a new closure.
 */
function useSteadyHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The chapters as the last answer listed them, with what the history lookup found in them. They
 * change together, in one update, so an answer is drawn once with the reading button already
 * naming the chapter read last.
 */
interface ChapterState {
  answered: BeanComicChaptersList[];
  historyChapterId: number;
  historyIndex: number;
  /** The chapters read before, marked in the "选集" page. */
  readChapters: ReadonlySet<number>;
}

const noChapters: ChapterState = {
  answered: [],
  historyChapterId: 0,
  historyIndex: 0,
  readChapters: new Set(),
};

/** The history lookup over the list as it stands; what did not change keeps its identity. */
function lookedUp(
  state: ChapterState,
  historyChapterId: number,
  readChapters: ReadonlySet<number>,
): ChapterState {
  const historyIndex = findHistoryIndex(state.answered, historyChapterId, state.historyIndex);
  const read = sameIds(state.readChapters, readChapters) ? state.readChapters : readChapters;
  if (
    historyChapterId === state.historyChapterId &&
    historyIndex === state.historyIndex &&
    read === state.readChapters
  )
    return state;
  return { ...state, historyChapterId, historyIndex, readChapters: read };
}

const DetailsToolbar = memo(function DetailsToolbar({
  pinned,
  title,
  likeCount,
  isLiked,
  onLike,
}: {
  pinned: boolean;
  title: string;
  likeCount: number | undefined;
  isLiked: boolean;
  onLike: (buttonFlag: boolean) => Promise<boolean>;
}) {
  return (
    <div
      className={
        pinned ? 'comic-details__toolbar comic-details__toolbar--pinned' : 'comic-details__toolbar'
      }
    >
      <button
        type="button"
        className="comic-details__icon-button"
        aria-label="返回"
        onClick={() => Navigator.pop('bookshelf')}
      >
        <Icon d={icons.back} />
      </button>
      <h1 className="comic-details__title">{title}</h1>
      <LikeButton size={30} likeCount={likeCount} isLiked={isLiked} onTap={onLike} />
      <span className="comic-details__icon-button comic-details__more" aria-hidden="true">
        <Icon d={icons.more} />
      </span>
    </div>
  );
});

/** The header's background: the title video, else the title picture, else nothing. */
const HeaderMedia = memo(function HeaderMedia({
  arrived,
  titlevideo,
  titleimg,
}: {
  arrived: boolean;
  titlevideo: string;
  titleimg: string;
}) {
  const videoTitleImg = !arrived ? null : titlevideo !== '' ? (
    <TitleVideo src={titlevideo} />
  ) : titleimg !== '' ? (
    cachedImage(titleimg)
  ) : null;
  return <div className="comic-details__media">{videoTitleImg}</div>;
});

/** The "详情" page: synopsis, tags and the bar of the favourite and reading buttons. */
const DetailsInfo = memo(function DetailsInfo({
  content,
  tags,
  isfavor,
  readingLabel,
  onFavor,
  onRead,
}: {
  content: string;
  tags: string;
  isfavor: number;
  readingLabel: string;
  onFavor: () => void;
  onRead: () => void;
}) {
  return (
    <section className="comic-details__page" role="tabpanel" aria-label="详情" data-tab-page>
      <div className="comic-details__info" data-nested-scroll>
        <p className="comic-details__content">{content}</p>
        <p className="comic-details__tags">
          <b>标签：</b>
          {tags}
        </p>
      </div>
      <div className="comic-details__actions">
        <button type="button" className="comic-details__favor" onClick={onFavor}>
          {isfavor === 1 ? '移除书架' : '加入书架'}
        </button>
        <button type="button" className="comic-details__read" onClick={onRead}>
          {readingLabel}
        </button>
      </div>
    </section>
  );
});

const UnlockDialog = memo(ComfirmDialog);

/** One comic: header with title video or picture, "详情" and "选集"; `id` is the comic id. */
export function ComicDetailsPage({ id: comicId }: { id: number }) {
  const [detail, setDetail] = useState<JsonMap | undefined>(undefined);
  const [isfavor, setIsfavor] = useState(0);
  const [isliked, setIsliked] = useState(0);
  const [tabIndex, setTabIndex] = useState(0);
  /** The page the pager shows; follows swipes too, unlike `tabIndex`. */
  const [pageIndex, setPageIndex] = useState(0);
  const [order, setOrder] = useState<ChapterOrder>('asc');
  const [mode, setMode] = useState<ChapterMode>('list');
  const [chapterState, setChapterState] = useState<ChapterState>(noChapters);
  const { answered: answeredChapters, historyChapterId, historyIndex, readChapters } = chapterState;
  // What this account has unlocked is the shared model's: an unlock here, in the reader or
  // anywhere else shows in the list without asking the service for the list again.
  const unlocks = useWatch(UnlockedChaptersModel);
  const unlocked = unlocks.unlocked;
  const comicChapters = useMemo(
    () => withUnlocked(answeredChapters, unlocked, boughtCopy),
    [answeredChapters, unlocked],
  );
  const [unlocking, setUnlocking] = useState<BeanComicChaptersList | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const chapterList = useRef<ChapterListHandle>(null);
  const store = useOfflineStore();
  /** Keep mode ("下载"): taps pick chapters to keep on the device. */
  const [keeping, setKeeping] = useState(false);
  const [picked, setPicked] = useState<ReadonlySet<number>>(() => new Set());
  /** A locked chapter tapped in keep mode is picked once its unlock succeeds. */
  const pickAfterUnlock = useRef(false);
  const signal = usePageSignal();
  /** The chapter read last that the "选集" page was last scrolled to. */
  const revealed = useRef(0);

  /** Number of the latest chapter request; older answers are dropped. */
  const chapterRequest = useRef(0);
  const alive = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const pageIndexNow = useRef(0);
  useEffect(() => {
    pageIndexNow.current = pageIndex;
  });

  // A drag on a tab page scrolls that page; one on the header scrolls the page on screen.
  const innerFor = useCallback((target: EventTarget | null) => {
    const pages = pager.current;
    if (!pages) return null;
    const inPage =
      target instanceof Element && pages.contains(target)
        ? target.closest<HTMLElement>('[data-tab-page]')
        : null;
    const page =
      inPage ?? pages.querySelectorAll<HTMLElement>('[data-tab-page]')[pageIndexNow.current];
    return page?.querySelector<HTMLElement>('[data-nested-scroll]') ?? null;
  }, []);
  const collapsed = useCollapsingScroll(frame, HEADER_COLLAPSE_RANGE, innerFor);

  /**
   * The history lookup, over `list` when an answer brings one (in the same update, so the
   * answer is drawn once), else over the list as it stands.
   */
  const getHistory = useCallback(
    (list?: BeanComicChaptersList[]) => {
      const chapterId = SPUtil.getInt(readHistoryKey(comicId));
      const read = readChaptersOf(comicId);
      setChapterState((old) =>
        lookedUp(list === undefined ? old : { ...old, answered: list }, chapterId, read),
      );
    },
    [comicId],
  );

  // When the sort button is pressed again before an answer is in, only the answer to the last
  // press counts: answers may arrive in any order, and the list must end in the order the
  // button shows.
  const loadingChaptersData = useCallback(
    async (wanted: ChapterOrder, withLoading = true) => {
      chapterRequest.current += 1;
      const request = chapterRequest.current;
      const answer = await api.comicChapters(
        { id: comicId, order: wanted },
        { signal, withLoading },
      );
      if (!alive.current || request !== chapterRequest.current) return;
      const list = answer?.result?.list;
      if (list === undefined) return;
      getHistory(list);
    },
    [comicId, getHistory, signal],
  );

  const loadingNetData = useCallback(async () => {
    const answer = await api.comicDetail({ id: comicId }, { signal });
    const received = answer?.result;
    if (!alive.current || received === undefined) return;
    setDetail(received);
    getHistory();
    setIsfavor(intOf(received, 'isfavor') ?? 0);
    setIsliked(intOf(received, 'isliked') ?? 0);
  }, [comicId, getHistory, signal]);

  useEffect(() => {
    alive.current = true;
    // Both requests go out in the same turn; their answers may come in either order.
    void loadingNetData();
    void Promise.resolve<ChapterOrder>('asc').then(loadingChaptersData);
    return () => {
      alive.current = false;
    };
  }, [loadingNetData, loadingChaptersData]);

  // A reader that the user reached with "上一篇" was not opened from here, so its end is not
  // awaited above; looking the history up whenever this page comes back on top keeps the
  // reading button true to the chapter read last, however the user got back. The marks are
  // asked for again too, without the overlay: an unlock in a page above may have been carried
  // out even when leaving that page cut its answer, and a stale lock would ask to pay again.
  const orderNow = useRef<ChapterOrder>('asc');
  useEffect(() => {
    orderNow.current = order;
  });
  useEffect(() => {
    let covered = false;
    return Navigator.addListener(() => {
      const element = root.current;
      if (!element) return;
      const now = element.closest('[inert]') !== null;
      if (covered && !now) {
        getHistory();
        void loadingChaptersData(orderNow.current, false);
      }
      covered = now;
    });
  }, [getHistory, loadingChaptersData]);

  // When the "选集" page comes into view it shows the chapter read last, once for each such
  // chapter: after that the user's own scroll position is kept. The lookup has just placed
  // `historyIndex` on that chapter when the list holds it, so no walk of the list is needed.
  useEffect(() => {
    if (pageIndex !== 1 || historyChapterId < 1 || revealed.current === historyChapterId) return;
    if (comicChapters[historyIndex]?.id !== historyChapterId) return;
    revealed.current = historyChapterId;
    chapterList.current?.revealChapter(historyChapterId);
  }, [pageIndex, historyChapterId, historyIndex, comicChapters]);

  const onLike = useSteadyHandler(async (buttonFlag: boolean): Promise<boolean> => {
    const answer = await api.comicSwitchliked({ id: comicId }, { signal });
    const now = answer?.result;
    if (!alive.current || now === undefined) return buttonFlag;
    setIsliked(now);
    if (now === 1) ToastUtils.showToast('点赞成功');
    else ToastUtils.showToast('取消成功');
    setDetail((old) => {
      const count = intOf(old, 'liked_num');
      if (!old || count === undefined) return old;
      return { ...old, liked_num: count + (now === 1 ? 1 : -1) };
    });
    return !buttonFlag;
  });

  const switchfavor = useSteadyHandler(async () => {
    const answer = await api.comicSwitchfavor({ id: comicId }, { signal });
    const now = answer?.result;
    if (!alive.current || now === undefined) return;
    setIsfavor(now);
    ToastUtils.showToast(now === 1 ? '加入书架成功' : '移除书架成功');
  });

  const buychapter = async (chapter: BeanComicChaptersList, pickIt = false) => {
    if (chapter.id === undefined) return;
    const chapterId = chapter.id;
    // The model marks the chapter in every list, this one too, whatever order answered last.
    const bought = await unlocks.buychapter(chapterId, signal);
    if (!alive.current || !bought) return;
    ToastUtils.showToast('解锁成功');
    if (pickIt) setPicked((old) => new Set(old).add(chapterId));
  };

  const gotoChapterDetail = async (chapterId: number) => {
    await Navigator.pushNamed('ComicReadPage', chapterId);
    if (alive.current) getHistory();
  };

  const keptChapters = store.chapters().filter((chapter) => chapter.comicId === comicId);
  const keptMarksNow = new Map(
    keptChapters.map((chapter) => [chapter.chapterId, keptMarkOf(chapter)]),
  );
  // The map is made again at every render; the list is handed a new one only when a mark
  // changed, so that it is not drawn again for nothing.
  const [keptMarks, setKeptMarks] = useState(keptMarksNow);
  if (!sameMarks(keptMarks, keptMarksNow)) setKeptMarks(keptMarksNow);

  const togglePick = (chapterId: number) =>
    setPicked((old) => {
      const next = new Set(old);
      if (!next.delete(chapterId)) next.add(chapterId);
      return next;
    });

  /** Every chapter the user can read that is not on the device or on its way there. */
  const pickAllOpen = () =>
    setPicked(
      new Set(
        comicChapters
          .filter((chapter) => !isLocked(chapter) && chapter.id !== undefined)
          .map((chapter) => chapter.id as number)
          .filter((id) => !keptMarks.has(id)),
      ),
    );

  const keepPicked = async () => {
    const requests = comicChapters
      .filter((chapter) => chapter.id !== undefined && picked.has(chapter.id))
      .map((chapter) => ({
        chapterId: chapter.id as number,
        title: chapter.title ?? '',
        coin: chapter.coin ?? 0,
      }));
    if (requests.length === 0) return;
    await store.keep({ comicId, title: textOf(detail, 'title') }, requests);
    ToastUtils.showToast(`已加入下载（${requests.length}）`);
    setPicked(new Set());
    setKeeping(false);
  };

  const onChapterTap = useSteadyHandler((chapter: BeanComicChaptersList) => {
    if (isLocked(chapter)) {
      pickAfterUnlock.current = keeping;
      setUnlocking(chapter);
      setDialogOpen(true);
      return;
    }
    if (keeping) {
      if (chapter.id === undefined) return;
      if (keptMarks.has(chapter.id)) ToastUtils.showToast(keptMarks.get(chapter.id) ?? '');
      else togglePick(chapter.id);
      return;
    }
    if (chapter.id === undefined) return;
    if (mode === 'list') void gotoChapterDetail(chapter.id);
    else void Navigator.pushNamed('ComicReadPage', chapter.id);
  });

  const toggleOrder = () => {
    const next: ChapterOrder = order === 'asc' ? 'desc' : 'asc';
    setOrder(next);
    void loadingChaptersData(next);
  };

  const selectTab = (index: number) => {
    setTabIndex(index);
    setPageIndex(index);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = () => {
    const element = pager.current;
    if (element && element.clientWidth > 0)
      setPageIndex(Math.round(element.scrollLeft / element.clientWidth));
  };

  const button = readingButton(comicChapters, historyChapterId, historyIndex);
  const readingTap = useSteadyHandler(() => {
    const id = button.chapter?.id;
    if (id !== undefined) void Navigator.pushNamed('ComicReadPage', id);
  });
  const favorTap = useSteadyHandler(() => void switchfavor());

  const confirmUnlock = useSteadyHandler(() => {
    if (unlocking) void buychapter(unlocking, pickAfterUnlock.current);
    setDialogOpen(false);
  });

  return (
    <div ref={root} className="comic-details">
      <DetailsToolbar
        pinned={collapsed}
        title={textOf(detail, 'title')}
        likeCount={intOf(detail, 'liked_num')}
        isLiked={isliked === 1}
        onLike={onLike}
      />

      <div ref={setFrame} className="comic-details__frame">
        <header
          className={
            collapsed
              ? 'comic-details__header comic-details__header--elevated'
              : 'comic-details__header'
          }
        >
          <HeaderMedia
            arrived={detail !== undefined}
            titlevideo={textOf(detail, 'titlevideo')}
            titleimg={textOf(detail, 'titleimg')}
          />
          <div className="comic-details__header-bottom">
            <div className="comic-details__tabs" role="tablist">
              {tabTitles.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={pageIndex === index}
                  className={
                    pageIndex === index
                      ? 'comic-details__tab comic-details__tab--selected'
                      : 'comic-details__tab'
                  }
                  onClick={() => selectTab(index)}
                >
                  {label}
                </button>
              ))}
              <span
                className="comic-details__indicator"
                style={{ transform: `translateX(${pageIndex * 100}%)` }}
              />
            </div>
            {tabIndex === 1 ? (
              <div className="comic-details__strip comic-details__strip--tools">
                <button
                  type="button"
                  className="comic-details__keep"
                  aria-pressed={keeping}
                  onClick={() => {
                    setKeeping(!keeping);
                    setPicked(new Set());
                  }}
                >
                  下载
                </button>
                <button
                  type="button"
                  className="comic-details__tool"
                  aria-label={order === 'asc' ? '正序' : '倒序'}
                  onClick={toggleOrder}
                >
                  <Icon d={order === 'asc' ? icons.sortAsc : icons.sortDesc} />
                </button>
                <button
                  type="button"
                  className="comic-details__tool"
                  aria-label={mode === 'list' ? '列表' : '网格'}
                  onClick={() => setMode(mode === 'list' ? 'grid' : 'list')}
                >
                  <Icon d={mode === 'list' ? icons.list : icons.grid} />
                </button>
              </div>
            ) : (
              <div className="comic-details__strip">
                <b>作者：</b>
                <span className="comic-details__author">{textOf(detail, 'author')}</span>
              </div>
            )}
          </div>
        </header>

        <div ref={pager} className="comic-details__pager" onScroll={onPagerScroll}>
          <DetailsInfo
            content={textOf(detail, 'content')}
            tags={textOf(detail, 'tags')}
            isfavor={isfavor}
            readingLabel={button.label}
            onFavor={favorTap}
            onRead={readingTap}
          />
          <section className="comic-details__page" role="tabpanel" aria-label="选集" data-tab-page>
            <ComicChapterList
              ref={chapterList}
              chapters={comicChapters}
              mode={mode}
              onTap={onChapterTap}
              historyChapterId={historyChapterId}
              readChapterIds={readChapters}
              keptMarks={keptMarks}
              selection={keeping ? picked : undefined}
            />
            {keeping && (
              <div className="comic-details__keep-bar" role="toolbar" aria-label="下载章节">
                <button type="button" className="comic-details__keep-quiet" onClick={pickAllOpen}>
                  全部已购
                </button>
                <button
                  type="button"
                  className="comic-details__keep-quiet"
                  onClick={() => void Navigator.pushNamed('downloadPage')}
                >
                  离线下载
                </button>
                <button
                  type="button"
                  className="comic-details__keep-go"
                  disabled={picked.size === 0}
                  onClick={() => void keepPicked()}
                >
                  {`下载（${picked.size}）`}
                </button>
              </div>
            )}
          </section>
        </div>
      </div>

      <UnlockDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        title="解锁提示"
        content={`需扣除${unlocking?.coin ?? 0}漫币`}
        onConfirm={confirmUnlock}
      />
    </div>
  );
}
