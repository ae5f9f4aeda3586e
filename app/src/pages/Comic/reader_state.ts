// What the reader shows for an answer of `comic/chaptersdetail-app`. Only a chapter whose pages
// came counts as read: a locked chapter or a failed answer never becomes "where reading stopped".
import { BeanReadDetail } from '../../bean/bean_read_detail';
import { debugPrint } from '../../utils/debug_log';
import { isLocked } from './comic_details_logic';

export interface LoadedChapter {
  imageUrls: string[];
  comicId: number;
  chapterId: number;
  title: string;
  prev: number;
  next: number;
}

export const nothingLoaded: LoadedChapter = {
  imageUrls: [],
  comicId: 0,
  chapterId: 0,
  title: '',
  prev: 0,
  next: 0,
};

export type ReaderState =
  /** The request is on its way (or on its way again). */
  | { kind: 'loading' }
  /** The request failed or its answer cannot be trusted; the user can try again. */
  | { kind: 'failed' }
  | { kind: 'pages'; chapter: LoadedChapter }
  /** The chapter has a price that the user has not paid; the service sent no pages. */
  | { kind: 'locked'; chapter: LoadedChapter; coin: number }
  /** The service sent the chapter without pages and without a price to pay. */
  | { kind: 'empty'; chapter: LoadedChapter };

/**
 * The state an answer's `data` leads to; "failed" when the answer cannot be trusted: a member of
 * the wrong kind, or the chapter's ids and title missing.
 */
export function chapterFromAnswer(data: unknown): ReaderState {
  let record: BeanReadDetail;
  try {
    record = new BeanReadDetail().fromJson(data);
  } catch (error) {
    debugPrint(`ComicReadPage: ${String(error)}`);
    return { kind: 'failed' };
  }
  const detail = record.read_detail;
  if (
    detail?.comic_id === undefined ||
    detail.id === undefined ||
    detail.title === undefined ||
    detail.prev === undefined ||
    detail.next === undefined
  )
    return { kind: 'failed' };
  const chapter: LoadedChapter = {
    imageUrls: record.imglist ?? [],
    comicId: detail.comic_id,
    chapterId: detail.id,
    title: detail.title,
    prev: detail.prev,
    next: detail.next,
  };
  if (chapter.imageUrls.length > 0) return { kind: 'pages', chapter };
  if (detail.coin !== undefined && isLocked(detail)) {
    return { kind: 'locked', chapter, coin: detail.coin };
  }
  return { kind: 'empty', chapter };
}

/** The chapter the bars name and move from, whatever the state. */
export function chapterOf(state: ReaderState): LoadedChapter {
  return state.kind === 'loading' || state.kind === 'failed' ? nothingLoaded : state.chapter;
}
