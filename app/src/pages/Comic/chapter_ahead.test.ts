/*
 * Checks when a chapter answer fetched ahead may stand in for a request, and when the service has
 * to be asked again. The mocked `api` records each request and whether it was made ahead, so the
 * cases read the outcome from `calls`. Times are passed in as plain numbers, so no case has to
 * wait.
 */
import { openFakeStore } from '../../../test/render';
import { UnlockedChaptersModel } from '../../model/unlocked_chapters';
import { SPUtil } from '../../utils/sp_utils';
import {
  AHEAD_KEEP_MS,
  fetchChapterAhead,
  forgetChapterAheadForTest,
  loadChapter,
} from './chapter_ahead';

const calls: { id: number; ahead: boolean }[] = [];
const answers = new Map<number, { code: number; msg: string; data: unknown }>();
/** Holds back the answers of the requests made while it is set. */
let held: Promise<void> | undefined;
let unlocks: UnlockedChaptersModel;

// Vitest hoists this call above the imports, so the factory touches `calls`, `answers` and `held`
// only inside the request function, which runs later.
vi.mock('../../http/api', () => ({
  api: {
    comicChaptersdetailApp: (
      params: { id: number },
      options?: { quiet?: boolean; withLoading?: boolean },
    ) => {
      // Neither toasts; only the answer fetched ahead goes without the overlay.
      expect(options?.quiet).toBe(true);
      calls.push({ id: params.id, ahead: options?.withLoading === false });
      // The answer is looked up when the request is made, so changing `answers` afterwards does
      // not alter a request already on its way.
      const answer = answers.get(params.id);
      return (held ?? Promise.resolve()).then(
        () => answer && { ...answer, envelope: answer, result: answer.data },
      );
    },
    comicBuychapter: () => Promise.resolve({ code: 0, msg: '', data: {} }),
  },
}));

beforeEach(async () => {
  calls.length = 0;
  answers.clear();
  answers.set(2, { code: 0, msg: '', data: { imglist: ['/p/1'] } });
  answers.set(3, { code: 3, msg: '本章需10漫币解锁', data: { imglist: [] } });
  held = undefined;
  forgetChapterAheadForTest();
  await openFakeStore();
  unlocks = new UnlockedChaptersModel();
});

describe('the next chapter fetched ahead', () => {
  it('is fetched once, without the overlay, and used for that chapter without a second request', async () => {
    fetchChapterAhead(2, unlocks, 1000);
    fetchChapterAhead(2, unlocks, 1000);
    expect(calls).toEqual([{ id: 2, ahead: true }]);
    expect((await loadChapter(2, unlocks, 2000))?.data).toEqual({ imglist: ['/p/1'] });
    expect(calls).toHaveLength(1);
  });

  it('is used once: opening the chapter again asks the service', async () => {
    fetchChapterAhead(2, unlocks, 1000);
    await loadChapter(2, unlocks, 1000);
    await loadChapter(2, unlocks, 1000);
    expect(calls.map((call) => call.ahead)).toEqual([true, false]);
  });

  // The second row opens the chapter at an age of exactly `AHEAD_KEEP_MS`, which already counts as
  // too old.
  it.each([
    ['another chapter is opened', () => undefined, 3, 1000],
    ['the answer has waited too long', () => undefined, 2, 1000 + AHEAD_KEEP_MS],
    ['the login changed since', () => void SPUtil.putString('token', 'new'), 2, 1000],
  ])('is not used when %s', async (_case, between, opened, openedAt) => {
    fetchChapterAhead(2, unlocks, 1000);
    between();
    await loadChapter(opened, unlocks, openedAt);
    expect(calls.at(-1)).toEqual({ id: opened, ahead: false });
  });

  it.each([
    ['before it is opened', false],
    ['while the answer is still on its way', true],
  ])('that said "locked" is dropped when the chapter is unlocked %s', async (_case, slow) => {
    let answerNow = () => {};
    if (slow) held = new Promise((resolve) => (answerNow = resolve));
    fetchChapterAhead(3, unlocks, 1000);
    // Cleared again so that only the request made ahead waits; a later one is answered straight
    // away.
    held = undefined;
    // In the slow case the chapter is opened before the unlock and waits on the held answer.
    const opening = slow ? loadChapter(3, unlocks, 1000) : undefined;
    await unlocks.buychapter(3);
    // The request made ahead has already picked up the locked answer, so only a second request can
    // return `/p/3`.
    answers.set(3, { code: 0, msg: '', data: { imglist: ['/p/3'] } });
    answerNow();
    const answer = await (opening ?? loadChapter(3, unlocks, 1000));
    expect(answer?.data).toEqual({ imglist: ['/p/3'] });
    expect(calls).toEqual([
      { id: 3, ahead: true },
      { id: 3, ahead: false },
    ]);
  });

  it('fetched after the unlock is used', async () => {
    await unlocks.buychapter(3);
    fetchChapterAhead(3, unlocks, 1000);
    await loadChapter(3, unlocks, 1000);
    // An unlock made before the fetch does not spoil it: the one request is enough.
    expect(calls).toEqual([{ id: 3, ahead: true }]);
  });
});
