// The rules of the details page that do not depend on the view: which chapters are locked, where
// the chapter read last sits in the list, and what the reading button says and opens.

/** The chapter members these rules read; every one may be without value. */
export interface ChapterFacts {
  id?: number | null;
  title?: string | null;
  coin?: number | null;
  is_buy?: number | null;
}

/** A chapter costs coins until the user owns it; a free chapter is never locked. */
export function isLocked(chapter: ChapterFacts): boolean {
  return chapter.is_buy !== 1 && (chapter.coin ?? 0) > 0;
}

/**
 * The list as this account now owns it: a chapter unlocked since the list was answered shows as
 * bought. Only those chapters are copied, and the others are not read beyond their id.
 */
export function withUnlocked<C extends ChapterFacts>(
  chapters: readonly C[],
  unlocked: ReadonlySet<number>,
  bought: (chapter: C) => C,
): readonly C[] {
  if (unlocked.size === 0) return chapters;
  return chapters.map((chapter) =>
    chapter.id != null && unlocked.has(chapter.id) && chapter.is_buy !== 1
      ? bought(chapter)
      : chapter,
  );
}

/**
 * Position of the chapter read last. When it is not in the list (another order's answer still
 * on its way, or a chapter the service no longer lists) the previous position stays.
 */
export function findHistoryIndex(
  chapters: readonly ChapterFacts[],
  historyChapterId: number,
  historyIndex: number,
): number {
  const found = chapters.findIndex((chapter) => chapter.id === historyChapterId);
  return found < 0 ? historyIndex : found;
}

/** Whether two sets hold the same ids, so that a set read again can give way to the one shown. */
export function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Whether two maps give every chapter the same mark. */
export function sameMarks(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, mark] of a) if (b.get(id) !== mark) return false;
  return true;
}

export interface ReadingButton {
  label: string;
  /** The chapter a tap opens; none while the list is empty. */
  chapter: ChapterFacts | undefined;
}

export function readingButton(
  chapters: readonly ChapterFacts[],
  historyChapterId: number,
  historyIndex: number,
): ReadingButton {
  // A position kept from a longer list may lie past the end of the current one; the button then
  // starts from the top rather than naming a chapter that is not there.
  const known = historyIndex >= 0 && historyIndex < chapters.length ? historyIndex : 0;
  const chapter = chapters[known];
  if (historyChapterId < 1 || known < 1) return { label: '开始阅读', chapter };
  return { label: `继续阅读${chapter.title ?? ''}`, chapter };
}
