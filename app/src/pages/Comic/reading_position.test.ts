/*
 * Follows a reading position through its whole trip: a scroll offset becomes an image index plus a
 * share of that image's height, is stored as text, and becomes a scroll offset again when the
 * chapter opens. Text that breaks the format, or a position that does not fit the chapter, must
 * lead to no position or to the top. The last group covers the separate list of chapters read.
 * Cases that go through SPUtil open a fake store first.
 */
import { openFakeStore } from '../../../test/render';
import { SPUtil, readChaptersKey, readPositionKey } from '../../utils/sp_utils';
import {
  formatReadingPosition,
  markChapterRead,
  openingPosition,
  parseReadChapters,
  parseReadingPosition,
  positionAt,
  readChaptersOf,
  readStoredPosition,
  scrollTopFor,
  stripTop,
} from './reading_position';
import { prefixOffsets } from './strip_window';

/** Three images 100, 300 and 200 high: tops 0, 100, 400, end 600. */
const offsets = prefixOffsets([100, 300, 200]);

describe('a position in the strip', () => {
  it.each([
    [0, { image: 0, offset: 0 }],
    [50, { image: 0, offset: 0.5 }],
    [100, { image: 1, offset: 0 }],
    [175, { image: 1, offset: 0.25 }],
    [550, { image: 2, offset: 0.75 }],
  ])('scroll offset %d is %j, and back', (top, position) => {
    // For 175, image 1 starts at 100 and is 300 high, so the share is 75 / 300 = 0.25. An offset
    // right on a boundary, such as 100, belongs to the image that starts there.
    expect(positionAt(offsets, top)).toEqual(position);
    expect(scrollTopFor(offsets, position)).toBe(top);
  });

  it('keeps the position inside the last image when scrolled past its end', () => {
    const position = positionAt(offsets, 700);
    expect(position.image).toBe(2);
    // The share has to stay below 1, because a stored offset of 1 is refused when the text is read
    // back.
    expect(position.offset).toBeLessThan(1);
  });

  it('is the top for an empty strip or a negative offset (an overscroll)', () => {
    expect(positionAt(prefixOffsets([]), 100)).toEqual(stripTop);
    expect(positionAt(offsets, -20)).toEqual(stripTop);
  });

  it('places the same share of an image whose height became known since', () => {
    const stored = positionAt(offsets, 175);
    const grown = prefixOffsets([100, 1200, 200]);
    // The stored share is 0.25, so with image 1 now 1200 high the position is 300 below its top at
    // 100.
    expect(scrollTopFor(grown, stored)).toBe(100 + 300);
  });
});

describe('where a chapter opens', () => {
  const stored = { chapterId: 38, image: 120, offset: 0.4 };
  it.each([
    ['at the stored image of the same chapter', stored, 38, 200, { image: 120, offset: 0.4 }],
    ['at the top without a stored position', undefined, 38, 200, stripTop],
    ['at the top for another chapter', stored, 39, 200, stripTop],
    ['at the top when the chapter became shorter', stored, 38, 100, stripTop],
    ['at the top when the stored image is just past the end', stored, 38, 120, stripTop],
  ])('%s', (_case, position, chapterId, count, expected) => {
    // Indexes count from 0, so a stored image 120 needs at least 121 images; with exactly 120 the
    // last index is 119 and the chapter opens at the top.
    expect(openingPosition(position, chapterId, count)).toEqual(expected);
  });
});

describe('the stored text of a position', () => {
  it('reads back what was written', () => {
    // More decimals than the text keeps: the offset comes back rounded to four places, while the
    // ids must return exactly.
    const position = { chapterId: 38, image: 120, offset: 0.123456 };
    expect(parseReadingPosition(formatReadingPosition(position))).toEqual({
      ...position,
      offset: 0.1235,
    });
  });

  it.each([
    ['not JSON', '{chapter'],
    ['a number', '38'],
    ['a chapter sent as text', '{"chapter":"38","image":1,"offset":0}'],
    ['a negative image', '{"chapter":38,"image":-1,"offset":0}'],
    ['a real image index', '{"chapter":38,"image":1.5,"offset":0}'],
    ['an offset of 1 or more', '{"chapter":38,"image":1,"offset":1}'],
    ['no chapter', '{"image":1,"offset":0}'],
    ['empty text (no stored position)', ''],
  ])('refuses %s', (_case, text) => {
    // Unusable text has to give undefined rather than throw, broken JSON and empty text included.
    expect(parseReadingPosition(text)).toBeUndefined();
  });

  it('survives a restart of the store', async () => {
    const fake = await openFakeStore();
    await SPUtil.putString(
      readPositionKey(1),
      formatReadingPosition({ chapterId: 2, image: 120, offset: 0.5 }),
    );
    // The second store is seeded with the entries saved in the first, so the position read below
    // must have reached the saved preferences.
    await openFakeStore({ preferences: Object.fromEntries(await fake.preferences.loadAll()) });
    expect(readStoredPosition(1)).toEqual({ chapterId: 2, image: 120, offset: 0.5 });
  });
});

describe('chapters read before', () => {
  beforeEach(async () => {
    await openFakeStore();
  });

  it('notes each chapter once', () => {
    markChapterRead(1, 2);
    markChapterRead(1, 3);
    markChapterRead(1, 2);
    markChapterRead(5, 9);
    // Marking 2 again neither adds a duplicate nor moves it: the text keeps the order of first
    // reading.
    expect(SPUtil.getString(readChaptersKey(1))).toBe('2,3');
    expect([...readChaptersOf(1)]).toEqual([2, 3]);
    expect([...readChaptersOf(5)]).toEqual([9]);
  });

  it('skips what it cannot read in the stored text', () => {
    // Bad entries are dropped one by one without losing the good ones around them; zero, negative
    // and fractional numbers count as bad too.
    expect([...parseReadChapters('4,x,,-3,0,7.5,12')]).toEqual([4, 12]);
  });
});
