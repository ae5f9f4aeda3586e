/*
 * These tests pin how JSON text is read into values that keep integers and reals apart, and how
 * such values are written back. An integer comes out as a number, or as a bigint beyond the safe
 * range, while a number written with a point or an exponent comes out as a `JsonReal`. Fixed
 * tables fix the expected values first; then `decodeJson` is compared with a slower reference
 * reading on generated texts, and the sliced and non-blocking readers are compared with
 * `decodeJson`. A change to `decodeJson` therefore also moves the yardstick of those two.
 */
import fc from 'fast-check';
import { chapterAnswer } from '../../test/chapter_answer';
import {
  JsonReal,
  SLICED_DECODING_FROM_CHARS,
  decodeJson,
  decodeLosslessly,
  decodeJsonInSlices,
  decodeJsonWithoutBlocking,
  encodeJson,
  jsonMember,
  jsonPath,
  type JsonValue,
} from './json_value';

describe('decodeJson', () => {
  // The spelling decides the type, not the value: `5` is a number but `5.0` and `1e3` are reals.
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it has to
  // come out as a bigint. An integer `-0` loses its sign.
  it.each([
    ['5', 5],
    ['-12', -12],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['5.0', new JsonReal(5)],
    ['1.25', new JsonReal(1.25)],
    ['1e3', new JsonReal(1000)],
  ])('reads %s as %o', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps integers and reals apart inside structures', () => {
    const decoded = decodeJson('{"count":5,"price":5.0,"list":[1,2.5]}');
    expect(decoded).toEqual({ count: 5, price: new JsonReal(5), list: [1, new JsonReal(2.5)] });
  });

  it('keeps the last of repeated keys and makes "__proto__" an ordinary member', () => {
    const decoded = decodeJson('{"a":1,"a":2,"__proto__":{"polluted":true}}');
    expect(jsonMember(decoded, 'a')).toBe(2);
    expect(jsonMember(decoded, '__proto__')).toEqual({ polluted: true });
    // A fresh object would show `polluted` if decoding had written through `__proto__` into the
    // prototype that objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('throws a SyntaxError for text that is not JSON', () => {
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
  });

  // Texts read by JSON.parse when they hold no number it would misread; each must still give
  // the lossless values, whichever way it is read.
  it.each([
    ['{"t":"a,1.5","n":5}', { t: 'a,1.5', n: 5 }],
    ['{"t":"x","n": \n 5.0}', { t: 'x', n: new JsonReal(5) }],
    ['[1,2,9007199254740993]', [1, 2, 9007199254740993n]],
    ['[12345678901234567]', [12345678901234567n]],
    ['[1234567890123456]', [1234567890123456]],
    ['{"a":[ -0 ]}', { a: [0] }],
    ['[-1e3]', [new JsonReal(-1000)]],
    [' 5.0 ', new JsonReal(5)],
    ['[1,\t12345678901234567]', [1, 12345678901234567n]],
    ['{"a":\r\n-0}', { a: 0 }],
    ['"5.0"', '5.0'],
    ['{"date":"2024-03-01 08:30:00.5","n":1}', { date: '2024-03-01 08:30:00.5', n: 1 }],
  ])('reads %s with every number as the table says', (text, expected) => {
    // toEqual tells 0 from -0.
    expect(decodeJson(text)).toEqual(expected);
  });
});

// decodeJson as it was before it read texts holding a real with JSON.parse as well: the
// lossless parser for every text in which a number may be misread, JSON.parse for the others.
function decodeJsonBefore(text: string): JsonValue {
  // The three patterns look for a number right after `,`, `:` or `[`, after one of these and
  // blanks, and at the start of the text. A point, an exponent, sixteen digits or `-0` counts as a
  // risk; fifteen digits always fit a safe integer. Strings are not skipped, so `"a,1.5"` matches
  // too, which costs time but not correctness: the lossless parser reads that text just as well.
  const mayBeMisread =
    /[,:[]-?\d(?:\d*[.eE]|\d{15})|[,:[]-0/.test(text) ||
    /[,:[][ \t\n\r]+(?:-0|-?\d+[.eE]|-?\d{16})/.test(text) ||
    /^[ \t\n\r]*(?:-0|-?\d+[.eE]|-?\d{16})/.test(text);
  return mayBeMisread ? decodeLosslessly(text) : (JSON.parse(text) as JsonValue);
}

/** The value read, or the kind and text of the error thrown. */
function outcome(read: () => JsonValue) {
  try {
    return { value: read() };
  } catch (error) {
    // Name and message are joined into plain text so that two failures can be compared by
    // equality, like two values.
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : error };
  }
}

const blanks = fc.constantFrom('', ' ', '\n', '\t ', '\r\n ');
/**
 * The fixed spellings cover what random numbers rarely hit, such as `-0e0`, the overflowing
 * `1e400` and integers on both sides of the safe limit. NaN and the infinities are left out
 * because `JSON.stringify` would write them as `null`.
 */
const numberText = fc.oneof(
  fc.constantFrom(
    ...['0', '-0', '5', '-12', '5.0', '-0.0', '0.0', '0.5', '-0e0', '1e3', '1E+3', '2.5e-3'],
    ...['-1.25E7', '1e400', '12.0e0', '9007199254740991', '9007199254740993', '1234567890123456'],
    ...['-9223372036854775808', '12345678901234567', '10000000000000000.0'],
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
);
// Strings that hold what looks like a misread number, quotes and backslashes before it.
const stringText = fc.oneof(
  fc.constantFrom(
    ...['""', '"a,1.5"', '"x: 2.0"', '"[1e3"', '"\\", 1.5"', '"\\\\"', '"\\\\\\",-0"'],
    ...['"2024-03-01 08:30:00.5"', '"第1,2.5话"', '"a,1.5:"', '"\\u00e9,1.5"', '"\\ud800"'],
    ...['"\\u0000"', '"\\u00001.5"', '"\\u0000-0"'],
  ),
  fc.string({ unit: 'binary' }).map((text) => JSON.stringify(text)),
);
/**
 * The small set makes nested maps share names, and includes one that looks like a real after a
 * comma and one that a plain assignment would treat as the prototype.
 */
const keys = fc.constantFrom('a', 'b', 'c', '1', '__proto__', 'x,1.5', '第');
/**
 * Values nest through `tie`. `depthSize` favours the first choice more as the depth grows, so a
 * leaf such as `numberText` has to stay first for the nesting to end. A member built from `a`, one
 * space and `1.5` is written `"a" : 1.5`.
 */
const { value: jsonText } = fc.letrec<{ value: string; list: string; map: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('map'),
  ),
  list: fc
    .array(fc.tuple(blanks, tie('value'), blanks))
    .map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
  // Keys unique within a map: see the test of repeated keys below for why.
  map: fc
    .uniqueArray(fc.tuple(keys, blanks, tie('value')), { selector: ([key]) => key })
    .map(
      (members) =>
        `{${members.map(([key, blank, value]) => `${JSON.stringify(key)}${blank}:${blank}${value}`).join(',')}}`,
    ),
}));
const wholeText = fc.tuple(blanks, jsonText, blanks).map((parts) => parts.join(''));

describe('decodeJson against its former reading', () => {
  // Several rows turn on the backslashes before a quote. After an even number the quote closes the
  // string and the following 1.5 is a real; after an odd number the quote belongs to the string,
  // and so does the 1.5.
  it.each([
    '{"t":"a,1.5","n":5.0}',
    '{"t":"a\\",1.5","n":2.5}',
    '["a\\\\",1.5]',
    '["x\\\\\\",1.5",-0]',
    '{"a,1.5":2.5,"b":"x:1.5:"}',
    '{"a":-0,"b":-0.0,"c":0.0,"d":-0e0,"e":[-0]}',
    '[1E3,1e-3,1.5E+2,-1.25e-7,1e400,-1e400]',
    '[9007199254740993,-9007199254740993,1234567890123456,12345678901234567890.0]',
    '{"__proto__":1.0,"x":{"__proto__":[2.5]}}',
    '{"a":1.0,"a":2,"b":2,"b":1.0}',
    '[[[[1.0]]],{"a":[{"b":2.0}]},[]]',
    ' \n\t5.0\r ',
    '[ 1.5 ,\n\t2.0 ]',
    '{"a" : 1.5 , "b":\r\n-0 }',
    '{"date":"2024-03-01 08:30:00.5","n":1.5}',
    '{"名":"第1,2.5话","价":5.0}',
    '["\\ud800",1.5]',
    '{"s":"\\u0000x","n":1.5}',
    '["\\u0000",1.5,"\\\\u0000"]',
    '["\\u0000x",5,"\\u00001.5",-0]',
    '"\\u0000"',
    '"5.0"',
  ])('reads %s as before', (text) => {
    // toStrictEqual tells a JsonReal from a map holding `value`, and 0 from -0.
    expect(decodeJson(text)).toStrictEqual(decodeJsonBefore(text));
  });

  it.each([
    '{1.5:2}',
    '{"a":1,2.5:3}',
    '[1.5:2]',
    '{"a":"b",1.5}',
    '[1.5.3]',
    '[01.5]',
    '[1.5e]',
    '[1.]',
    '["a,1.5]',
    '[1.5"x"]',
    '{"a":1.5}}',
    '[1.5,]',
    '[- 1.5]',
    '[1.5',
    '["a\\",1.5]',
  ])('refuses %s with the same error as before', (text) => {
    expect(outcome(() => decodeJson(text))).toStrictEqual(outcome(() => decodeJsonBefore(text)));
    // Equal outcomes would also hold if both readings accepted the text, so the refusal is checked
    // on its own.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('gives what it gave before for any JSON text', () => {
    fc.assert(
      fc.property(wholeText, (text) => {
        expect(decodeJson(text)).toStrictEqual(decodeJsonBefore(text));
      }),
    );
  });

  it('gives the value or the error it gave before for a text with one character dropped', () => {
    fc.assert(
      fc.property(wholeText, fc.nat(), (text, at) => {
        // The remainder brings any natural number into the text, which has at least one character,
        // so there is no division by zero. For `1.5` and 7 the index is 1 and the cut text is
        // `15`, still valid but now an integer; that is why outcomes are compared rather than
        // errors expected.
        const cut = text.slice(0, at % text.length) + text.slice((at % text.length) + 1);
        expect(outcome(() => decodeJson(cut))).toStrictEqual(outcome(() => decodeJsonBefore(cut)));
      }),
    );
  });

  it('reads a long answer with reals, in strings and out, as before', () => {
    // Each match gains a real and a string that looks like one. If the helper's answer stopped
    // containing `"is_use":1,`, nothing would be replaced and the test would lose its point.
    const text = chapterAnswer(200, 'whole').replace(
      /"is_use":1,/g,
      '"is_use":1,"p":2.0,"t":"a,1.5",',
    );
    expect(decodeJson(text)).toStrictEqual(decodeJsonBefore(text));
  });

  it('makes no member of an enumerable name put on Object.prototype', () => {
    // An enumerable inherited property turns up in a `for...in` loop, so a decoder walking maps
    // that way without an own-key check would copy it. It must be configurable, or the `delete`
    // below would fail.
    Object.defineProperty(Object.prototype, 'polluted', {
      value: 1.5,
      enumerable: true,
      configurable: true,
    });
    let decoded: JsonValue;
    try {
      decoded = decodeJson('{"a":{"b":1.0},"c":[{"d":-0,"e":0.5}]}');
    } finally {
      // Removed before the comparison and even after a throw, so that neither the matcher nor a
      // later test sees it.
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
    expect(decoded).toStrictEqual({
      a: { b: new JsonReal(1) },
      c: [{ d: 0, e: new JsonReal(0.5) }],
    });
  });

  it('keeps the last of repeated keys where the lossless parser kept the first', () => {
    // That parser keeps the first of two values it takes for equal, such as {} and [].
    const text = '{"n":1.5,"a":{},"a":[],"b":5.0,"b":{"value":5}}';
    // The reference reading cannot serve here, as it differs for these keys. The strict comparison
    // matters for `b`: a `JsonReal` of 5 must not pass for the map holding `value` 5.
    expect(decodeJson(text)).toStrictEqual({ n: new JsonReal(1.5), a: [], b: { value: 5 } });
  });
});

describe('decodeJsonInSlices', () => {
  it('gives what decodeJson gives, for any JSON text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.json(), async (text) => {
        expect(await decodeJsonInSlices(text, 0)).toEqual(decodeJson(text));
      }),
    );
  });

  it('keeps the last of repeated keys and makes "__proto__" an ordinary member', async () => {
    const decoded = await decodeJsonInSlices('{"a":1,"b":[],"a":{"x":2.5},"__proto__":{"p":1}}', 0);
    // The repeated `a` keeps its first position although it takes its last value.
    expect(Object.keys(decoded as object)).toEqual(['a', 'b', '__proto__']);
    expect(jsonMember(decoded, 'a')).toEqual({ x: new JsonReal(2.5) });
    expect(jsonMember(decoded, '__proto__')).toEqual({ p: 1 });
    // Assigning `__proto__` the ordinary way would have replaced the prototype instead of adding a
    // member.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it.each([
    '',
    '<html>',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '[1]x',
    '"\t"',
    '"\\x"',
    '01',
    '1.',
    '-',
    'tru',
    '[',
    '{"a":',
  ])('throws a SyntaxError for %j, as decodeJson does', async (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // Just the error class has to agree here; the wording may differ between the two readers.
    await expect(decodeJsonInSlices(text, 0)).rejects.toThrow(SyntaxError);
  });

  it('reads a text of many slices whole', async () => {
    const list = Array.from({ length: 5_000 }, (_, i) => ({
      id: i,
      price: `${i}.5`,
      name: `第${i}话`,
    }));
    // Takes the quotes off the prices, so `"3.5"` becomes the real 3.5, while the names keep
    // theirs.
    const text = JSON.stringify(list).replace(/"(\d+\.5)"/g, '$1');
    const decoded = await decodeJsonInSlices(text, 0);
    expect(decoded).toEqual(list.map((item) => ({ ...item, price: new JsonReal(item.id + 0.5) })));
  });
});

describe('decodeJsonWithoutBlocking', () => {
  it('reads a long answer as decodeJson reads it', async () => {
    const entry = '{"title":"第1话","price":5.0,"id":9007199254740993},';
    // Each entry ends in a comma, so the closing `1` is what makes the list valid. Rounding the
    // count up brings the text to at least the threshold, which the next line confirms.
    const text = `[${entry.repeat(Math.ceil(SLICED_DECODING_FROM_CHARS / entry.length))}1]`;
    expect(text.length).toBeGreaterThanOrEqual(SLICED_DECODING_FROM_CHARS);
    expect(await decodeJsonWithoutBlocking(text)).toEqual(decodeJson(text));
  });
});

describe('encodeJson', () => {
  it.each([
    '{"id":9223372036854775807,"price":12.0,"rate":0.1,"big":1e+21,"name":"漫画\\n","ok":true,"none":null}',
    '[[],{},-3,"\\u0000"]',
  ])('writes back what was read: %s', (text) => {
    // Values are compared rather than texts, since one number can be spelled in several ways.
    expect(decodeJson(encodeJson(decodeJson(text)))).toEqual(decodeJson(text));
  });

  it('writes a real with its point and an integer without', () => {
    // The sign of zero survives in a real, unlike in the integer `-0`.
    expect(
      encodeJson({ a: new JsonReal(12), b: 12, c: new JsonReal(-0.5), d: decodeJson('-0.0') }),
    ).toBe('{"a":12.0,"b":12,"c":-0.5,"d":-0.0}');
  });
});

describe('reading members', () => {
  it('does not take inherited names for members', () => {
    const map = decodeJson('{"data":{"detail":{"title":"x"}}}');
    expect(jsonMember(map, 'constructor')).toBeUndefined();
    expect(jsonMember(map, 'toString')).toBeUndefined();
    expect(jsonPath(map, 'data', 'detail', 'title')).toBe('x');
    // A missing step on the way gives undefined instead of throwing, and so does starting from
    // something that is not a map.
    expect(jsonPath(map, 'data', 'missing', 'title')).toBeUndefined();
    expect(jsonPath('text', 'data')).toBeUndefined();
  });
});
