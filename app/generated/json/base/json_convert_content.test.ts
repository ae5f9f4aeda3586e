/*
 * Pins down what the lenient converter gives for good and bad input, and what it writes to the
 * debug log. Most cases start as JSON text and pass through decodeJson, so the converter meets
 * values in the decoder's own forms, such as JsonReal for 2.0. Many tests check the log as well as
 * the result, because a failed conversion does not throw: it shows only as a missing value or an
 * empty list plus the lines logged.
 */
import { BeanBannerAdlist } from '../../../src/bean/bean_banner_entity';
import { BeanLoginUserdata } from '../../../src/bean/bean_login_entity';
import { JsonReal, decodeJson } from '../../../src/http/json_value';
import type { JsonMap, JsonValue } from '../../../src/http/json_value';
import { addLogSink } from '../../../src/utils/debug_log';
import { JsonConvert, jsonConvert } from './json_convert_content';
import type { JsonKindName } from './json_convert_content';

let log: string[];
beforeEach(() => {
  log = [];
  // Vitest runs the returned function after the test; a sink left behind would push each later
  // line into the new array again and upset the counts.
  const remove = addLogSink((line) => log.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return remove;
});

// [target kind, JSON text of the value, expected result (undefined: no value)]
const conversions: [JsonKindName, string, unknown][] = [
  ['int', '12', 12],
  ['int', '"12"', 12],
  ['int', '"12.9"', 12],
  ['int', '12.9', 12],
  ['int', '"-3.5"', -3],
  ['int', '" 7 "', 7],
  ['int', '"+12"', 12],
  ['int', '"-0"', 0],
  ['int', '"0000000000000012"', 12],
  ['int', '"9007199254740993"', undefined],
  ['int', '"abc"', undefined],
  ['int', 'true', undefined],
  ['int', '{"a":1}', undefined],
  ['String', '"漫画"', '漫画'],
  ['String', '5', '5'],
  ['String', '5.5', '5.5'],
  ['String', '12.0', '12.0'],
  ['String', '9223372036854775807', '9223372036854775807'],
  ['String', 'false', 'false'],
  ['String', 'null', undefined],
  ['bool', '"1"', true],
  ['bool', '1', true],
  ['bool', '"0"', false],
  ['bool', '0', false],
  ['bool', '"true"', true],
  ['bool', '"yes"', false],
  ['bool', '"TRUE"', false],
  ['bool', '1.0', false],
  ['bool', 'true', true],
  ['double', '"2.5"', 2.5],
  ['double', '3', 3],
  ['DateTime', '"2024-03-01T08:30:00Z"', new Date(Date.UTC(2024, 2, 1, 8, 30))],
  ['DateTime', '"2024-03-01 08:30:00+08:00"', new Date(Date.UTC(2024, 2, 1, 0, 30))],
  ['dynamic', '[1,{"a":2.0}]', [1, { a: new JsonReal(2) }]],
  ['dynamic', '"x"', 'x'],
  ['dynamic', 'null', undefined],
];

describe('convert', () => {
  // Short digit texts take a fast path and the rest go through asT, and both must agree: "-0" is
  // normalised to 0 on the first, while the sixteen digits of "0000000000000012" go through BigInt
  // to 12. Fractions are cut toward zero, so "-3.5" gives -3 and not -4. For bool only the exact
  // texts 1 and true count, so the real 1.0 is false.
  it.each(conversions)('to %s: %s gives %o', (kind, text, expected) => {
    expect(jsonConvert.convert(decodeJson(text), kind)).toEqual(expected);
  });

  it('gives no value for a missing member', () => {
    expect(jsonConvert.convert(undefined, 'String')).toBeUndefined();
  });

  // The counts differ because parseInteger returns undefined for text that is no number, while the
  // real and date parsers throw and asT logs the error. "2024-13-45" fits the date pattern and
  // fails only on the range check for month 13.
  it.each([
    ['"abc"', 'int', 0],
    ['true', 'int', 0],
    ['"soon"', 'double', 1],
    ['"2024-13-45"', 'DateTime', 1],
  ] as const)('writes %i diagnostic lines when %s cannot become %s', (text, kind, lines) => {
    expect(jsonConvert.convert(decodeJson(text), kind)).toBeUndefined();
    expect(log).toHaveLength(lines);
    if (lines) expect(log[0]).toMatch(new RegExp(`^asT<${kind}> `));
  });

  it('refuses an integer too large for a number instead of rounding it', () => {
    expect(jsonConvert.convert(decodeJson('9007199254740993'), 'int')).toBeUndefined();
    expect(jsonConvert.convert(decodeJson('"9223372036854775807"'), 'int')).toBeUndefined();
    // The message still ends in 993, which shows that the value was not rounded to
    // 9007199254740992 before it was refused.
    expect(log[0]).toMatch(/^asT<int> integer 9007199254740993 is too large/);
  });

  it('hands back an already built record unchanged', () => {
    const user = BeanLoginUserdata.fromJson({ id: 1 });
    expect(jsonConvert.convert(user, 'BeanLoginUserdata')).toBe(user);
    // A record of another class is neither of the wanted type nor a JSON value, so it is refused
    // before any mapping is tried.
    expect(jsonConvert.convert(user, 'BeanBannerAdlist')).toBeUndefined();
    expect(log[0]).toMatch(/^asT<BeanBannerAdlist> expected BeanBannerAdlist/);
  });
});

describe('record targets', () => {
  it('builds a record from a map', () => {
    const user = jsonConvert.convert(decodeJson('{"coin":"120"}'), 'BeanLoginUserdata');
    expect(user).toBeInstanceOf(BeanLoginUserdata);
    expect(user?.coin).toBe(120);
  });

  it('gives no value for a list of maps, with the "not found" line', () => {
    // The list gets as far as the List<R> lookup, which fails because the name has no List<…>
    // around it. That path logs and returns instead of throwing, so the line has no asT prefix.
    expect(jsonConvert.convert(decodeJson('[{"id":1}]'), 'BeanLoginUserdata')).toBeUndefined();
    expect(log).toEqual(['BeanLoginUserdata not found']);
  });

  it('gives no value for a text, with an asT line', () => {
    expect(jsonConvert.convert(decodeJson('"x"'), 'BeanLoginUserdata')).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^asT<BeanLoginUserdata> expected a map/);
  });

  it('reads a list as List<R> through the class-level operation', () => {
    // Called directly, this operation has no catch around it: a list element that is not a map
    // would throw to the caller.
    const banners = JsonConvert.fromJsonAsT(
      decodeJson('[{"id":1},{"id":"2"}]'),
      'List<BeanBannerAdlist>',
    );
    expect(banners?.map((banner) => banner.id)).toEqual([1, 2]);
    expect(banners?.[0]).toBeInstanceOf(BeanBannerAdlist);
  });
});

describe('mapping functions', () => {
  // A map without prototype has no hasOwnProperty method to call, so the own-member check must not
  // rely on one.
  it.each([
    ['an inherited member', Object.create({ coin: '120', id: 7 }) as JsonMap, {}],
    [
      'own members over inherited ones',
      Object.assign(Object.create({ coin: '1' }) as JsonMap, { coin: '120' }),
      { coin: 120 },
    ],
    [
      'a map without prototype',
      Object.assign(Object.create(null) as JsonMap, { id: 7 }),
      { id: 7 },
    ],
  ])('read only what the map holds itself: %s', (_name, map, expected) => {
    const user = BeanLoginUserdata.fromJson(map);
    expect({ id: user.id, coin: user.coin }).toEqual({
      id: undefined,
      coin: undefined,
      ...expected,
    });
  });
});

describe('convertListNotNull', () => {
  const list = (text: string | undefined) =>
    jsonConvert.convertListNotNull(
      text === undefined ? undefined : (decodeJson(text) as JsonValue),
      'BeanBannerAdlist',
    );

  // A null element yields no value silently, so only the list's own line appears; a text element
  // first logs its failed conversion, which makes two. Either way the record already built from
  // the first map is dropped.
  it.each([
    ['a missing member', undefined, undefined, 0],
    ['null', 'null', undefined, 0],
    ['an empty list', '[]', [], 0],
    ['a text', '"x"', [], 1],
    ['one map and one null', '[{"id":1},null]', [], 1],
    ['one map and one text', '[{"id":1},"x"]', [], 2],
  ])('reads %s as %o', (_name, text, expected, lines) => {
    expect(list(text)).toEqual(expected);
    expect(log).toHaveLength(lines);
    for (const line of log) expect(line).toMatch(/^asT<BeanBannerAdlist> /);
  });

  it('keeps the order of the elements', () => {
    expect(list('[{"id":3},{"id":1},{"id":2}]')?.map((b) => b.id)).toEqual([3, 1, 2]);
  });
});
