// The next chapter's answer, fetched while the reader nears the end of the current one, so that
// "下一篇" opens it without waiting for the service. Only the answer is fetched: its pictures
// load when they come into view, as every chapter's do. The answer is kept for one use, for the
// login it was fetched with, and not for long (a purchase elsewhere would make it stale).
// Neither request toasts the service's message: the reader shows it, or, for a chapter to
// unlock, asks the unlock question in its place.
import { api, type ApiAnswer } from '../../http/api';
import type { JsonMap } from '../../http/json_value';
import type { UnlockedChaptersModel } from '../../model/unlocked_chapters';
import { SPUtil } from '../../utils/sp_utils';

type ChapterAnswer = ApiAnswer<JsonMap> | undefined;

interface Ahead {
  chapterId: number;
  token: string;
  fetchedAt: number;
  /** Whether the chapter was known to be unlocked when its answer was asked for. */
  unlocked: boolean;
  answer: Promise<ChapterAnswer>;
}

/** How long an answer fetched ahead may wait for its use. */
export const AHEAD_KEEP_MS = 5 * 60_000;

let ahead: Ahead | undefined;

/** Whether the answer fetched ahead still says what the service would say now. */
function stillTrue(
  kept: Ahead | undefined,
  chapterId: number,
  unlocks: UnlockedChaptersModel,
  now: number,
): kept is Ahead {
  return (
    kept?.chapterId === chapterId &&
    kept.token === SPUtil.getString('token') &&
    now - kept.fetchedAt < AHEAD_KEEP_MS &&
    kept.unlocked === unlocks.isUnlocked(chapterId)
  );
}

/** Starts fetching a chapter's answer unless it is already fetched or on its way. */
export function fetchChapterAhead(
  chapterId: number,
  unlocks: UnlockedChaptersModel,
  now = Date.now(),
): void {
  if (stillTrue(ahead, chapterId, unlocks, now)) return;
  ahead = {
    chapterId,
    token: SPUtil.getString('token'),
    fetchedAt: now,
    unlocked: unlocks.isUnlocked(chapterId),
    answer: api.comicChaptersdetailApp({ id: chapterId }, { quiet: true, withLoading: false }),
  };
}

/**
 * The chapter's answer: the one fetched ahead when it is fresh, for the same login and asked for
 * after any unlock of the chapter; otherwise a new request, which `signal` cancels. One fetched
 * ahead is for whichever reader opens that chapter next, so leaving the reader that fetched it
 * does not cancel it.
 */
export async function loadChapter(
  chapterId: number,
  unlocks: UnlockedChaptersModel,
  now = Date.now(),
  signal?: AbortSignal,
): Promise<ChapterAnswer> {
  const kept = ahead;
  ahead = undefined;
  if (stillTrue(kept, chapterId, unlocks, now)) {
    const answer = await kept.answer;
    // The unlock may also have become known while the answer was on its way.
    if (answer !== undefined && kept.unlocked === unlocks.isUnlocked(chapterId)) return answer;
  }
  return api.comicChaptersdetailApp({ id: chapterId }, { quiet: true, signal });
}

export function forgetChapterAheadForTest(): void {
  ahead = undefined;
}
