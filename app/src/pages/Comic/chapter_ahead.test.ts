import { openFakeStore } from '../../../test/render';
import { SPUtil } from '../../utils/sp_utils';
import {
  AHEAD_KEEP_MS,
  fetchChapterAhead,
  forgetChapterAheadForTest,
  loadChapter,
} from './chapter_ahead';

const calls: { id: number; ahead: boolean }[] = [];
const answers = new Map<number, { code: number; msg: string; data: unknown }>();

vi.mock('../../http/api', () => ({
  api: {
    comicChaptersdetailApp: (
      params: { id: number },
      options?: { quiet?: boolean; withLoading?: boolean },
    ) => {
      // Neither toasts; only the answer fetched ahead goes without the overlay.
      expect(options?.quiet).toBe(true);
      calls.push({ id: params.id, ahead: options?.withLoading === false });
      const answer = answers.get(params.id);
      return Promise.resolve(answer && { ...answer, envelope: answer, result: answer.data });
    },
  },
}));

beforeEach(async () => {
  calls.length = 0;
  answers.clear();
  answers.set(2, { code: 0, msg: '', data: { imglist: ['/p/1'] } });
  answers.set(3, { code: 3, msg: '本章需10漫币解锁', data: { imglist: [] } });
  forgetChapterAheadForTest();
  await openFakeStore();
});

describe('the next chapter fetched ahead', () => {
  it('is fetched once, without the overlay, and used for that chapter without a second request', async () => {
    fetchChapterAhead(2, 1000);
    fetchChapterAhead(2, 1000);
    expect(calls).toEqual([{ id: 2, ahead: true }]);
    expect((await loadChapter(2, undefined, 2000))?.data).toEqual({ imglist: ['/p/1'] });
    expect(calls).toHaveLength(1);
  });

  it('is used once: opening the chapter again asks the service', async () => {
    fetchChapterAhead(2, 1000);
    await loadChapter(2, undefined, 1000);
    await loadChapter(2, undefined, 1000);
    expect(calls.map((call) => call.ahead)).toEqual([true, false]);
  });

  it.each([
    ['another chapter is opened', () => undefined, 3, 1000],
    ['the answer has waited too long', () => undefined, 2, 1000 + AHEAD_KEEP_MS],
    ['the login changed since', () => void SPUtil.putString('token', 'new'), 2, 1000],
  ])('is not used when %s', async (_case, between, opened, openedAt) => {
    fetchChapterAhead(2, 1000);
    between();
    await loadChapter(opened, undefined, openedAt);
    expect(calls.at(-1)).toEqual({ id: opened, ahead: false });
  });
});
