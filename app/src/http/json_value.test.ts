import { JsonReal, decodeJson, encodeJson, jsonMember, jsonPath } from './json_value';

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
