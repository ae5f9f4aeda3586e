/*
 * Checks how logged values are turned into text: first the bare writer, then the variant that
 * hides secrets. Each case passes a value, at times with a small limit, and compares the returned
 * line exactly, so the cut point, the ellipsis and the counted full length are all pinned. The
 * last group shows that masking happens before cutting, since the count includes the masks.
 */
import { JsonReal } from './json_value';
import { LOGGED_VALUE_CHARS, logText, maskedLogText } from './http_interceptor';

describe('logText', () => {
  it.each<[string, unknown, string]>([
    [
      'a map with lists, reals and nothing',
      { a: [1, new JsonReal(2)], b: null },
      '{a: [1, 2.0], b: null}',
    ],
    ['a text, bare', '漫画', '漫画'],
    [
      'a member named like a built-in',
      { constructor: 1, toString: 'x' },
      '{constructor: 1, toString: x}',
    ],
  ])('writes %s', (_case, value, text) => {
    expect(logText(value)).toBe(text);
  });

  it.each<[string, unknown, number, string]>([
    ['just fits', { a: '12345' }, 10, '{a: 12345}'],
    ['is one over', { a: '123456' }, 10, '{a: 123456… [11 characters in all]'],
    ['ends inside a list', [1, 2, 3, 4, 5], 6, '[1, 2,… [15 characters in all]'],
    // 😀 is two code units; the cut falls between them, and the half is dropped.
    ['would split a character in two', ['😀😀'], 4, '[😀… [6 characters in all]'],
  ])('a value that %s is cut with its full length', (_case, value, limit, text) => {
    expect(logText(value, limit)).toBe(text);
  });

  it('writes a usual answer whole and cuts a huge one at the default limit', () => {
    const usual = { code: 0, data: { list: Array.from({ length: 100 }, (_, id) => ({ id })) } };
    expect(logText(usual)).not.toContain('characters in all');
    // Around the run of x stand 17 characters: 16 in "{code: 0, data: " and the closing brace,
    // which is counted although it falls past the cut.
    const huge = { code: 0, data: 'x'.repeat(4 * 1024 * 1024) };
    const line = logText(huge);
    expect(line.length).toBeLessThan(LOGGED_VALUE_CHARS + 50);
    expect(line).toMatch(
      new RegExp(`^\\{code: 0, data: x+… \\[${4 * 1024 * 1024 + 17} characters in all\\]$`),
    );
  });
});

describe('maskedLogText', () => {
  it('masks passwords and tokens at any depth, also past the cut', () => {
    const value = { password: 'p', list: [{ token: 't', name: 'n' }], token: 'secret' };
    expect(maskedLogText(value)).toBe('{password: ***, list: [{token: ***, name: n}], token: ***}');
    // The first 20 characters end after "list", and the 58 counts each secret as the three
    // characters of its mask.
    expect(maskedLogText(value, 20)).toBe('{password: ***, list… [58 characters in all]');
  });
});
