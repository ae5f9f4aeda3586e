/*
 * Pins down the rules of the details page as plain function calls, with no rendering. One list of
 * five chapters serves the position and button tests. The position that `findHistoryIndex` returns
 * is what `readingButton` takes as its index, so the cases cover both a position that fits the
 * list and one kept from another list. The lock and equality rules are checked with small inputs
 * of their own.
 */
import {
  findHistoryIndex,
  isLocked,
  readingButton,
  sameIds,
  sameMarks,
  type ChapterFacts,
} from './comic_details_logic';

/**
 * Ids run from 101 to 105, so an id is never equal to a position and a mix-up of the two shows in
 * the results.
 */
const chapters: ChapterFacts[] = [1, 2, 3, 4, 5].map((n) => ({ id: 100 + n, title: `第${n}话` }));

describe('isLocked', () => {
  // Only `is_buy` equal to 1 counts as owned, and a missing price counts as 0.
  it.each<[string, ChapterFacts, boolean]>([
    ['priced and not bought', { coin: 10, is_buy: 0 }, true],
    ['priced with is_buy missing', { coin: 10 }, true],
    ['free and not bought', { coin: 0, is_buy: 0 }, false],
    ['without a price', { is_buy: 0 }, false],
    ['bought, whatever its price', { coin: 10, is_buy: 1 }, false],
    ['is_buy some other number', { coin: 5, is_buy: 2 }, true],
  ])('a chapter %s → %s', (_case, chapter, locked) => {
    expect(isLocked(chapter)).toBe(locked);
  });
});

describe('findHistoryIndex', () => {
  it.each([
    ['the first chapter', 101, 0, 0],
    ['the chapter at position 3', 104, 0, 3],
    ['an id not in the list keeps the previous position', 999, 2, 2],
    ['no history keeps the previous position', 0, 0, 0],
  ])('%s', (_case, historyId, previous, expected) => {
    expect(findHistoryIndex(chapters, historyId, previous)).toBe(expected);
  });

  // Chapter 104 moves from position 3 to 1 when five chapters are reversed; the old position 3
  // would name chapter 102.
  it('names the same chapter at its new position after the order is reversed', () => {
    const reversed = [...chapters].reverse();
    expect(findHistoryIndex(reversed, 104, 3)).toBe(1);
    expect(readingButton(reversed, 104, 1).label).toBe('继续阅读第4话');
  });
});

describe('readingButton', () => {
  // The columns are the stored chapter id, its position, the label and the id a tap opens.
  // Position 0 reads as a fresh start even with a history, and position 9 in a list of five falls
  // back to 0.
  it.each([
    ['no stored history', 0, 0, '开始阅读', 101],
    ['history at position 0', 101, 0, '开始阅读', 101],
    ['history at position 3', 104, 3, '继续阅读第4话', 104],
    ['a stored id with no position known yet', 104, 0, '开始阅读', 101],
    ['a position past the end of a shorter list', 104, 9, '开始阅读', 101],
  ])('%s', (_case, historyId, index, label, opens) => {
    const button = readingButton(chapters, historyId, index);
    expect(button.label).toBe(label);
    expect(button.chapter?.id).toBe(opens);
  });

  it('opens the newest chapter first in descending order', () => {
    expect(readingButton([...chapters].reverse(), 0, 0).chapter?.id).toBe(105);
  });

  // Position 3 is outside an empty list, so it becomes 0 and the function returns before it reads
  // a title.
  it('opens nothing while the list is empty', () => {
    expect(readingButton([], 104, 3)).toEqual({ label: '开始阅读', chapter: undefined });
  });
});

describe('sameIds and sameMarks', () => {
  // Sets of different size are told apart by size alone; [1, 2] against [1, 3] needs the walk over
  // the ids.
  it.each<[string, number[], number[], boolean]>([
    ['the same ids in another order', [1, 2, 3], [3, 1, 2], true],
    ['one id more', [1, 2], [1, 2, 3], false],
    ['as many ids, one different', [1, 2], [1, 3], false],
    ['both empty', [], [], true],
  ])('sets: %s → %s', (_case, a, b, same) => {
    expect(sameIds(new Set(a), new Set(b))).toBe(same);
  });

  it.each<[string, [number, string][], [number, string][], boolean]>([
    ['the same marks', [[1, '已下载']], [[1, '已下载']], true],
    ['a mark that moved on', [[1, '下载中 1/5']], [[1, '下载中 2/5']], false],
    ['the same mark on another chapter', [[1, '已下载']], [[2, '已下载']], false],
  ])('maps: %s → %s', (_case, a, b, same) => {
    expect(sameMarks(new Map(a), new Map(b))).toBe(same);
  });
});
