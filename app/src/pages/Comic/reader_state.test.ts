/*
 * Feeds raw answers to chapterFromAnswer and checks the kind of state each leads to. The order of
 * the decisions matters: unusable data fails first, images that came win over a price, and only an
 * unpaid price turns a chapter without images into a locked one.
 */
import { chapterFromAnswer } from './reader_state';

/**
 * Base detail without `coin`: cases that spread it can set a price, and the one using it as is has
 * an unknown price.
 */
const detail = { id: 38, comic_id: 1, num: 38, title: '第38话', prev: 37, next: 39, is_buy: 0 };

describe('what the reader shows for an answer', () => {
  it.each([
    [
      'pages when images came',
      { imglist: ['/p/1.webp'], read_detail: { ...detail, coin: 10 } },
      'pages',
    ],
    [
      'the unlock question for a priced chapter without pages',
      { imglist: [], read_detail: { ...detail, coin: 10 } },
      'locked',
    ],
    [
      'an empty chapter for a bought chapter without pages',
      { imglist: [], read_detail: { ...detail, is_buy: 1, coin: 10 } },
      'empty',
    ],
    ['an empty chapter for a free one', { read_detail: { ...detail, coin: 0 } }, 'empty'],
    ['an empty chapter when the price is unknown', { imglist: [], read_detail: detail }, 'empty'],
    ['a failure without the chapter data', { imglist: ['/p/1.webp'] }, 'failed'],
    [
      'a failure without a title',
      { imglist: ['/p/1.webp'], read_detail: { ...detail, title: null } },
      'failed',
    ],
    ['a failure for an id of the wrong kind', { read_detail: { ...detail, id: '38' } }, 'failed'],
    ['a failure for data that is not an object', 'oops', 'failed'],
  ])('%s', (_case, data, kind) => {
    expect(chapterFromAnswer(data).kind).toBe(kind);
  });

  it('keeps the price and the neighbours of a locked chapter', () => {
    // Compares the whole state, so ids and neighbours must survive the renaming from the answer's
    // fields.
    expect(chapterFromAnswer({ imglist: [], read_detail: { ...detail, coin: 10 } })).toEqual({
      kind: 'locked',
      coin: 10,
      chapter: { imageUrls: [], comicId: 1, chapterId: 38, title: '第38话', prev: 37, next: 39 },
    });
  });
});
