// Where the reader stopped inside a chapter, and which chapters of a comic were read before.
// Both are kept per comic in the preferences store beside the chapter read last:
//
//   my_read_comic_<comic>      38                                      (the chapter read last)
//   my_read_position_<comic>   {"chapter":38,"image":120,"offset":0.25}
//   my_read_chapters_<comic>   "1,2,37,38"
//
// A position names the image at the top edge of the view and how far down that image the edge
// lies, as a share of the image's height: a share survives a different screen width and an image
// whose height is known only once it has come again.
import { SPUtil, readChaptersKey, readPositionKey } from '../../utils/sp_utils';

export interface StripPosition {
  /** Index of the image at the top edge of the view. */
  image: number;
  /** How far down that image the top edge lies, from 0 (its top) to below 1 (its bottom). */
  offset: number;
}

export interface ReadingPosition extends StripPosition {
  chapterId: number;
}

export const stripTop: StripPosition = { image: 0, offset: 0 };

/** The position stored as text, or undefined when the text is not one this app wrote. */
export function parseReadingPosition(text: string): ReadingPosition | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { chapter, image, offset } = value as Record<string, unknown>;
  if (
    !Number.isSafeInteger(chapter) ||
    !Number.isSafeInteger(image) ||
    typeof offset !== 'number' ||
    (chapter as number) < 1 ||
    (image as number) < 0 ||
    !(offset >= 0 && offset < 1)
  )
    return undefined;
  return { chapterId: chapter as number, image: image as number, offset };
}

export function formatReadingPosition(position: ReadingPosition): string {
  return JSON.stringify({
    chapter: position.chapterId,
    image: position.image,
    // Four digits place the edge within a tenth of a pixel on an image 1,000 high.
    offset: Math.round(position.offset * 10_000) / 10_000,
  });
}

/**
 * Where a chapter of `imageCount` images opens: at the stored position when it belongs to this
 * chapter and still lies inside it (the service may have shortened the chapter), else at the top.
 */
export function openingPosition(
  stored: ReadingPosition | undefined,
  chapterId: number,
  imageCount: number,
): StripPosition {
  if (stored === undefined || stored.chapterId !== chapterId || stored.image >= imageCount)
    return stripTop;
  return { image: stored.image, offset: stored.offset };
}

/** The position of a scroll offset in a strip whose item tops are `offsets` (n + 1 entries). */
export function positionAt(offsets: ArrayLike<number>, scrollTop: number): StripPosition {
  const count = offsets.length - 1;
  if (count < 1 || scrollTop <= 0) return stripTop;
  let low = 0;
  let high = count - 1;
  // The last item whose top is at or above the edge.
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= scrollTop) low = middle;
    else high = middle - 1;
  }
  const height = offsets[low + 1] - offsets[low];
  const offset = height > 0 ? Math.min((scrollTop - offsets[low]) / height, 0.9999) : 0;
  return { image: low, offset };
}

/** The scroll offset that puts a position at the top edge of the view. */
export function scrollTopFor(offsets: ArrayLike<number>, position: StripPosition): number {
  const count = offsets.length - 1;
  if (position.image >= count) return 0;
  const top = offsets[position.image];
  return top + (offsets[position.image + 1] - top) * position.offset;
}

export function readStoredPosition(comicId: number): ReadingPosition | undefined {
  return parseReadingPosition(SPUtil.getString(readPositionKey(comicId)));
}

/** The ids of the chapters read before, from their stored text; anything unreadable is skipped. */
export function parseReadChapters(text: string): Set<number> {
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    if (!/^\d{1,15}$/.test(part)) continue;
    const id = Number(part);
    if (id > 0) ids.add(id);
  }
  return ids;
}

export function readChaptersOf(comicId: number): Set<number> {
  return parseReadChapters(SPUtil.getString(readChaptersKey(comicId)));
}

/** Notes a chapter as read; the store is written only when the chapter was not noted yet. */
export function markChapterRead(comicId: number, chapterId: number): void {
  const ids = readChaptersOf(comicId);
  if (ids.has(chapterId)) return;
  ids.add(chapterId);
  void SPUtil.putString(readChaptersKey(comicId), [...ids].join(','));
}
