/*
 * Checks when a purchase unlocks a chapter and for whom, with the buying endpoint replaced by
 * prepared answers. Each test starts on a fake store logged in as reader-a, and a change of
 * account is nothing more than writing another token. The model reads that token both before the
 * request and after it, and again whenever its set is read, so the order of token writes and
 * answers decides the outcome.
 */
import { openFakeStore } from '../../test/render';
import { api, type ApiAnswer } from '../http/api';
import { SPUtil } from '../utils/sp_utils';
import { UnlockedChaptersModel } from './unlocked_chapters';

/** The endpoint reads only the envelope's `code`: its result is nothing. */
type BuyAnswer = ApiAnswer<never> | undefined;

const answered = (code: number, msg = ''): BuyAnswer => ({
  envelope: { code, msg, data: {} },
  code,
  msg,
  data: {},
  result: undefined,
});

beforeEach(async () => {
  await openFakeStore();
  await SPUtil.putString('token', 'reader-a');
});

describe('UnlockedChaptersModel', () => {
  it.each<[string, BuyAnswer]>([
    ['an unlock', answered(0, '解锁成功')],
    ['a chapter the service says was unlocked before', answered(0, '已解锁过本章')],
  ])('%s unlocks the chapter for every screen and notifies once', async (_case, answer) => {
    const buy = vi.spyOn(api, 'comicBuychapter').mockResolvedValue(answer);
    const model = new UnlockedChaptersModel();
    const listener = vi.fn();
    model.addListener(listener);
    const before = model.unlocked;
    const page = new AbortController();
    expect(await model.buychapter(7, page.signal)).toBe(true);
    // The asking page's signal: leaving that page ends the wait.
    expect(buy).toHaveBeenCalledWith({ id: 7 }, { signal: page.signal });
    expect(model.isUnlocked(7)).toBe(true);
    expect(model.isUnlocked(8)).toBe(false);
    // An unlock has to replace the set, not add to it, or a view comparing the two by identity
    // would miss it.
    expect(model.unlocked).not.toBe(before);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each<[string, BuyAnswer]>([
    ['a refusal', answered(1, '漫币不足')],
    ['a failed request', undefined],
  ])('%s leaves the chapter locked and tells no one', async (_case, answer) => {
    vi.spyOn(api, 'comicBuychapter').mockResolvedValue(answer);
    const model = new UnlockedChaptersModel();
    const listener = vi.fn();
    model.addListener(listener);
    expect(await model.buychapter(7)).toBe(false);
    expect(model.isUnlocked(7)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the chapters of one login: another account starts with none', async () => {
    vi.spyOn(api, 'comicBuychapter').mockResolvedValue(answered(0));
    const model = new UnlockedChaptersModel();
    await model.buychapter(7);
    await SPUtil.putString('token', 'reader-b');
    expect(model.isUnlocked(7)).toBe(false);
    // Chapter 7 is left out of the result because the set already reads as empty under reader-b
    // when the new one is built from it.
    await model.buychapter(8);
    expect([...model.unlocked]).toEqual([8]);
    await SPUtil.putString('token', 'reader-a');
    // Buying 8 moved the set's owner to reader-b, so reader-a's chapter 7 is not remembered on the
    // way back.
    expect(model.unlocked.size).toBe(0);
  });

  it('does not give the next login a chapter bought by the one that left meanwhile', async () => {
    let answer: (value: BuyAnswer) => void = () => {};
    vi.spyOn(api, 'comicBuychapter').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = new UnlockedChaptersModel();
    const buying = model.buychapter(7);
    await SPUtil.putString('token', 'reader-b');
    answer(answered(0));
    // The purchase itself succeeded, so the caller gets true, but the token no longer matches the
    // one read before the request and nothing is recorded.
    expect(await buying).toBe(true);
    expect(model.isUnlocked(7)).toBe(false);
  });
});
