// The next chapter's answer, fetched while the reader nears the end of the current one, so that
// "下一篇" opens it without waiting for the service. Only the answer is fetched: its pictures
// load when they come into view, as every chapter's do. The answer is kept for one use, for the
// login it was fetched with, and not for long (a purchase elsewhere would make it stale).
// Neither request toasts the service's message: the reader shows it, or, for a chapter to
// unlock, asks the unlock question in its place.
import { api, type ApiAnswer } from '../../http/api';
import type { JsonMap } from '../../http/json_value';
import { SPUtil } from '../../utils/sp_utils';

type ChapterAnswer = ApiAnswer<JsonMap> | undefined;

interface Ahead {
  chapterId: number;
  token: string;
  fetchedAt: number;
  answer: Promise<ChapterAnswer>;
}

/** How long an answer fetched ahead may wait for its use. */
export const AHEAD_KEEP_MS = 5 * 60_000;

let ahead: Ahead | undefined;

/** Starts fetching a chapter's answer unless it is already fetched or on its way. */
export function fetchChapterAhead(chapterId: number, now = Date.now()): void {
  const token = SPUtil.getString('token');
  if (
    ahead?.chapterId === chapterId &&
    ahead.token === token &&
    now - ahead.fetchedAt < AHEAD_KEEP_MS
  )
    return;
  ahead = {
    chapterId,
    token,
    fetchedAt: now,
    answer: api.comicChaptersdetailApp({ id: chapterId }, { quiet: true, withLoading: false }),
  };
}

/**
 * The chapter's answer: the one fetched ahead when it is fresh and for the same login, otherwise
 * a new request, which `signal` cancels. One fetched ahead is for whichever reader opens that
 * chapter next, so leaving the reader that fetched it does not cancel it.
 */
export async function loadChapter(
  chapterId: number,
  signal?: AbortSignal,
  now = Date.now(),
): Promise<ChapterAnswer> {
  const kept = ahead;
  ahead = undefined;
  if (
    kept?.chapterId === chapterId &&
    kept.token === SPUtil.getString('token') &&
    now - kept.fetchedAt < AHEAD_KEEP_MS
  ) {
    const answer = await kept.answer;
    if (answer !== undefined) return answer;
  }
  return api.comicChaptersdetailApp({ id: chapterId }, { quiet: true, signal });
}

export function forgetChapterAheadForTest(): void {
  ahead = undefined;
}
