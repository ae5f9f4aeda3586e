/*
 * Checks how the lenient records turn service answers into fields and back. Named cases pin single
 * conversions and what happens to values of an unexpected kind; then a property test runs each
 * record in jsonRecordTable against random JSON objects. That table also supplies the keys for the
 * random input, so a record registered there is covered without changes here.
 */
import fc from 'fast-check';
import { jsonRecordTable } from '../../generated/json/base/json_record_table.g';
import { JsonReal, decodeJson, encodeJson } from '../http/json_value';
import type { JsonMap, JsonValue } from '../http/json_value';
import { BeanBannerEntity } from './bean_banner_entity';
import { BeanBookshelfEntity } from './bean_bookshelf_entity';
import { BeanComicChaptersList } from './bean_comic_chapters_entity';
import { BeanComicListEntity, BeanComicListListData } from './bean_comic_list_entity';
import { BeanLoginEntity, BeanLoginUserdata } from './bean_login_entity';
import { BeanRechargeLogEntity, BeanRechargeLogListDataMoney } from './bean_recharge_log_entity';

interface Mapped {
  toJson(): JsonMap;
}

// Replaced before each test, so debug messages logged while mapping stay out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Starts from JSON text so that numbers arrive in the reader's own forms, such as JsonReal for
 * 1.5, and not as plain JavaScript numbers.
 */
const map = (text: string) => decodeJson(text) as JsonMap;

describe('records read from service answers', () => {
  it.each([
    [
      'a search answer whose list is a JSON list has no list',
      () => BeanComicListEntity.fromJson(map('{"list":[{"id":1}]}')).list,
      undefined,
    ],
    [
      'a chapter price sent as text is an integer',
      () => BeanComicChaptersList.fromJson(map('{"coin":"10"}')).coin,
      10,
    ],
    [
      'a chapter without is_buy has no is_buy',
      () => BeanComicChaptersList.fromJson(map('{"id":1}')).is_buy,
      undefined,
    ],
    [
      'search hits sent as a number are text',
      () => BeanComicListListData.fromJson(map('{"hits":1200}')).hits,
      '1200',
    ],
    [
      'a bookshelf next_page_url of null has no value',
      () => BeanBookshelfEntity.fromJson(map('{"next_page_url":null}')).next_page_url,
      undefined,
    ],
    [
      'a bookshelf next_page_url address is text',
      () => BeanBookshelfEntity.fromJson(map('{"next_page_url":"/p?page=2"}')).next_page_url,
      '/p?page=2',
    ],
    [
      'a banner list with one element that is not an object is empty',
      () => BeanBannerEntity.fromJson(map('{"adlist":[{"id":1},7]}')).adlist,
      [],
    ],
    [
      'a login answer without userdata still has its token',
      () => {
        const login = BeanLoginEntity.fromJson(map('{"token":"t0k"}'));
        return [login.token, login.userdata];
      },
      ['t0k', undefined],
    ],
    [
      'a coin balance sent as text is an integer',
      () => BeanLoginEntity.fromJson(map('{"userdata":{"coin":"120"}}')).userdata?.coin,
      120,
    ],
    [
      'a recharge log page with a bad element keeps its total but no items',
      () => {
        // The array and the total are read independently: "x" is not an object, which empties
        // data, while the text "3" still becomes the integer 3.
        const page = BeanRechargeLogEntity.fromJson(
          map('{"list":{"data":["x"],"total":"3"}}'),
        ).list;
        return [page?.data, page?.total];
      },
      [[], 3],
    ],
    [
      'an untyped field keeps a number as received',
      () => BeanRechargeLogListDataMoney.fromJson(map('{"created_at":1.5}')).created_at,
      new JsonReal(1.5),
    ],
    [
      'an untyped field keeps a map as received',
      () => BeanRechargeLogListDataMoney.fromJson(map('{"created_at":{"a":[1]}}')).created_at,
      { a: [1] },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('writing records back', () => {
  it('writes every key of a fresh record, with null', () => {
    // toEqual overlooks keys that are undefined but not keys that are null, so this passes only if
    // each missing field is really written as null.
    expect(new BeanLoginUserdata().toJson()).toEqual({
      id: null,
      name: null,
      nickname: null,
      vip: null,
      face: null,
      coin: null,
    });
  });

  it('gives the JSON text as the text form of the records that log themselves', () => {
    // nickname is an untyped field and 2.0 is read as a real, so the text keeps 2.0; as a plain
    // number it would come out as 2.
    const login = BeanLoginEntity.fromJson(map('{"token":"t","userdata":{"id":9,"nickname":2.0}}'));
    expect(String(login)).toBe(
      '{"token":"t","userdata":{"id":9,"name":null,"nickname":2.0,"vip":null,"face":null,"coin":null}}',
    );
  });
});

// Every JSON value the reader can produce: integers small and 64-bit, reals, and maps that use
// the records' own keys so that nested records and lists get filled, not just skipped.
const recordKeys = [
  ...new Set(
    jsonRecordTable().flatMap((entry) => Object.keys((entry.fromJson({}) as Mapped).toJson())),
  ),
];

/**
 * letrec lets lists and maps contain further values of the same kind, with depthSize keeping the
 * nesting small. A 64-bit integer becomes a plain number when that is safe and stays a bigint
 * otherwise: 5n becomes 5, 2n ** 53n stays as it is. Reals are wrapped in JsonReal so that they
 * cannot pass for integers.
 */
const { json } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc
      .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
      .map((n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new JsonReal(n)),
    fc.oneof(fc.string(), fc.integer().map(String), fc.constantFrom('1', '0', '12.9', 'true')),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...recordKeys, '__proto__', 'constructor'), tie('json'), {
      maxKeys: 6,
    }),
  ),
}));

describe('every record', () => {
  it.each(jsonRecordTable().map((entry) => [entry.name, entry] as const))(
    '%s reads any JSON object without throwing, and reads its own JSON back unchanged',
    (_name, entry) => {
      fc.assert(
        fc.property(
          fc.dictionary(fc.constantFrom(...recordKeys), json, { maxKeys: 12 }),
          (input) => {
            const record = entry.fromJson(input) as Mapped;
            // The comparison starts from what was read, not from the input, because reading may
            // convert: "10" becomes 10 once and must then stay 10.
            const written = record.toJson();
            expect(entry.fromJson(written)).toEqual(record);
            // The second trip goes through text, so it also covers encodeJson and decodeJson,
            // where 64-bit integers and reals could lose their form.
            expect(entry.fromJson(decodeJson(encodeJson(written)) as JsonMap)).toEqual(record);
          },
        ),
        { numRuns: 150 },
      );
    },
  );
});
