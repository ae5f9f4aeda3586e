import fc from 'fast-check';
import {
  JsonReal,
  SLICED_DECODING_FROM_CHARS,
  decodeJson,
  decodeJsonInSlices,
  decodeJsonWithoutBlocking,
  encodeJson,
  jsonMember,
  jsonPath,
} from './json_value';

describe('decodeJson', () => {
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
    expect(Object.keys(decoded as object)).toEqual(['a', 'b', '__proto__']);
    expect(jsonMember(decoded, 'a')).toEqual({ x: new JsonReal(2.5) });
    expect(jsonMember(decoded, '__proto__')).toEqual({ p: 1 });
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
    await expect(decodeJsonInSlices(text, 0)).rejects.toThrow(SyntaxError);
  });

  it('reads a text of many slices whole', async () => {
    const list = Array.from({ length: 5_000 }, (_, i) => ({
      id: i,
      price: `${i}.5`,
      name: `第${i}话`,
    }));
    const text = JSON.stringify(list).replace(/"(\d+\.5)"/g, '$1');
    const decoded = await decodeJsonInSlices(text, 0);
    expect(decoded).toEqual(list.map((item) => ({ ...item, price: new JsonReal(item.id + 0.5) })));
  });
});

describe('decodeJsonWithoutBlocking', () => {
  it('reads a long answer as decodeJson reads it', async () => {
    const entry = '{"title":"第1话","price":5.0,"id":9007199254740993},';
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
    expect(decodeJson(encodeJson(decodeJson(text)))).toEqual(decodeJson(text));
  });

  it('writes a real with its point and an integer without', () => {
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
    expect(jsonPath(map, 'data', 'missing', 'title')).toBeUndefined();
    expect(jsonPath('text', 'data')).toBeUndefined();
  });
});
