/*
 * Checks how `ComicBean` fills itself from a decoded map: the conversion of numbers to text, the
 * defaults, and how far it gets before a bad member stops it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '../http/json_value';
import { ComicBean, ComicBeanFormatError } from './bean_comic';

/**
 * `extra` lands just before the closing brace, so it must be empty or start with a comma. Decoding
 * real JSON text, not writing an object literal, gives the numbers the form the decoder produces.
 */
const comic = (extra: string) =>
  decodeJson(
    `{"author":"山田","catename":"韩漫推荐","date":"2024-05-01","hits":1200,"id":57,"title":"夜行","titleimg":"/images/covers/57.jpg"${extra}}`,
  ) as JsonMap;

describe('ComicBean.fromMap', () => {
  it('reads every member, numbers becoming their digits', () => {
    const bean = new ComicBean().fromMap(comic(''));
    expect(bean.toJson()).toEqual({
      author: '山田',
      catename: '韩漫推荐',
      date: '2024-05-01',
      hits: '1200',
      id: '57',
      title: '夜行',
      titleimg: '/images/covers/57.jpg',
    });
    expect(Object.keys(bean.toJson())).toEqual([
      'author',
      'catename',
      'date',
      'hits',
      'id',
      'title',
      'titleimg',
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a plain JavaScript number would round to 9007199254740992;
  // likewise 3.0 would print as 3. Null is skipped by `fromMap`, leaving the initial "0".
  it.each([
    ['"12"', '12'],
    ['9007199254740993', '9007199254740993'],
    ['3.0', '3.0'],
    ['null', '0'],
  ])('a hits of %s shows as %s', (json, shown) => {
    const map = comic('');
    map.hits = (decodeJson(`{"v":${json}}`) as JsonMap).v;
    expect(new ComicBean().fromMap(map).hits).toBe(shown);
  });

  it('keeps the initial "0" for a missing id', () => {
    const map = comic('');
    delete map.id;
    expect(new ComicBean().fromMap(map).id).toBe('0');
  });

  it.each([
    ['author', 'missing', undefined],
    ['date', 'a number', 20240501],
    ['title', 'null', null],
    ['titleimg', 'a list', []],
  ])('stops at %s when it is %s, keeping the fields before it', (key, _kind, value) => {
    // `undefined` in the table means the key is removed altogether.
    const map = comic('');
    if (value === undefined) delete map[key];
    else map[key] = value;
    const bean = new ComicBean();
    expect(() => bean.fromMap(map)).toThrow(ComicBeanFormatError);
    if (key === 'titleimg') expect(bean.title).toBe('夜行');
    // `date` is read third, after `catename` and before `hits`, so `hits` still has its initial
    // "0" although the map holds 1200.
    if (key === 'date') {
      expect(bean.catename).toBe('韩漫推荐');
      expect(bean.hits).toBe('0');
    }
  });
});
