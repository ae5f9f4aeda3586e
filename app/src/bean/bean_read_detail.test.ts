/*
 * Checks the strict reading of the chapter answer, where one member of the wrong JSON kind makes
 * the whole read throw, and the writing back to JSON. The refusal cases reuse one valid chapter
 * and spoil a single thing, so a failure points at one check. The coin price is the exception and
 * has its own cases, since a wrong kind there only leaves it undefined.
 */
import { JsonReal } from '../http/json_value';
import { BeanReadDetail, Read_detail, ReadDetailFormatError } from './bean_read_detail';

const chapter = {
  id: 11,
  comic_id: 3,
  num: 2,
  title: '第2话',
  prev: 10,
  next: 12,
  is_buy: 1,
};

describe('BeanReadDetail.fromJson', () => {
  it('takes the images in order and the chapter data', () => {
    // fromJson is an instance method here that fills the record and returns it, unlike the static
    // one on Read_detail, hence the new.
    const record = new BeanReadDetail().fromJson({
      imglist: ['/p/1.webp', '/p/2.webp'],
      read_detail: chapter,
    });
    expect(record.imglist).toEqual(['/p/1.webp', '/p/2.webp']);
    expect(record.read_detail).toMatchObject({ id: 11, comic_id: 3, title: '第2话', prev: 10 });
  });

  it.each([
    ['absent', {}],
    ['null', { imglist: null }],
  ])('gives an empty image list when imglist is %s', (_case, json) => {
    const record = new BeanReadDetail().fromJson(json);
    expect(record.imglist).toEqual([]);
    expect(record.read_detail).toBeUndefined();
  });

  // JsonReal(12) is an object and not a number, which is how 12.0 is told apart from 12 and
  // refused as an id.
  it.each([
    ['an id sent as text', { read_detail: { ...chapter, id: '11' } }],
    [
      'a next id sent as a real number (12.0)',
      { read_detail: { ...chapter, next: new JsonReal(12) } },
    ],
    ['a title sent as a number', { read_detail: { ...chapter, title: 2 } }],
    ['is_buy sent as a boolean', { read_detail: { ...chapter, is_buy: true } }],
    ['read_detail sent as a list', { read_detail: [chapter] }],
    ['imglist sent as one text', { imglist: '/p/1.webp', read_detail: chapter }],
    ['an image address that is not text', { imglist: ['/p/1.webp', 2], read_detail: chapter }],
  ])('refuses the whole answer for %s', (_case, json) => {
    expect(() => new BeanReadDetail().fromJson(json)).toThrow(ReadDetailFormatError);
  });

  // null and [] both have typeof 'object', so the reader has to exclude them explicitly.
  it.each([[null], [[]], ['text']])('refuses a data member that is not an object: %j', (json) => {
    expect(() => new BeanReadDetail().fromJson(json)).toThrow(ReadDetailFormatError);
  });

  it.each([
    ['an integer', 10, 10],
    ['text', '10', undefined],
    ['a real number', new JsonReal(10), undefined],
  ])('reads a price sent as %s without refusing the chapter', (_case, coin, expected) => {
    const record = Read_detail.fromJson({ ...chapter, coin });
    expect(record.id).toBe(11);
    expect(record.coin).toBe(expected);
  });

  it('leaves missing and null members of the chapter without value', () => {
    const record = Read_detail.fromJson({ id: 5, title: null });
    expect(record.id).toBe(5);
    expect(record.title).toBeUndefined();
    expect(record.prev).toBeUndefined();
  });
});

describe('toJson', () => {
  it('writes all chapter keys in order, none as null', () => {
    const json = Read_detail.fromJson({ id: 5, next: 6 }).toJson();
    // toEqual ignores the order of keys, so the order is checked separately on Object.keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'comic_id',
      'num',
      'title',
      'prev',
      'next',
      'is_buy',
      'coin',
    ]);
    expect(json).toEqual({
      id: 5,
      comic_id: null,
      num: null,
      title: null,
      prev: null,
      next: 6,
      is_buy: null,
      coin: null,
    });
  });

  it('writes read_detail only when present', () => {
    expect(new BeanReadDetail().fromJson({ imglist: ['a'] }).toJson()).toEqual({ imglist: ['a'] });
    // The chapter has no coin, so the written form gains coin: null beside the seven members it
    // came with.
    expect(new BeanReadDetail().fromJson({ imglist: [], read_detail: chapter }).toJson()).toEqual({
      imglist: [],
      read_detail: { ...chapter, coin: null },
    });
  });
});
