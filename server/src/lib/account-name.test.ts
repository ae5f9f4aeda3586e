/*
 * Runs tables of names through the normalised form, the comparison key, the look-alike skeleton
 * and the registration check. Each table pins one function, and the registration table normalises
 * its names first, because the check expects a normalised name.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, nameProblem, nameSkeleton, normaliseName } from './account-name.js';

describe('account names', () => {
  it.each([
    ['ｄｅｍｏ', 'demo'],
    ['  demo ', 'demo'],
    ['ﬁsh_01', 'fish_01'],
    ['ＲＥＡＤＥＲ１', 'READER1'],
    ['读者①号', '读者1号'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normaliseName(typed)).toBe(stored);
  });

  it.each([
    [['Demo', 'ＤＥＭＯ', 'demo', ' dEmO'], 'demo'],
    [['Éric_x', 'éric_x', 'ÉRIC_X', 'E\u0301ric_x'], 'éric_x'],
    [['ΔΗΜΟΣ1', 'δημος1', 'δημοσ1'], 'δημοσ1'],
    [['STRASSE', 'Straße', 'STRAẞE'], 'strasse'],
    [['ᎠᎬᎷ', 'ꭰꭼꮇ'], 'ᎠᎬᎷ'],
  ])('counts every spelling of %j under one key', (spellings, key) => {
    // Comparing sets shows both that the spellings share a single key and that it is the expected
    // one.
    expect(new Set(spellings.map(nameKey))).toEqual(new Set([key]));
  });

  it.each([
    ['demo', 'DEMO', true],
    ['demo', 'dem0', true],
    ['demo', 'derno', true],
    ['paypal', 'pаypal', true],
    ['reader1', 'readerl', true],
    ['demo', 'deme', false],
    ['éric', 'eric', false],
    ['张三', '张王', false],
  ])('%s and %s look alike: %s', (a, b, alike) => {
    // `demo` matches `derno` because `m` maps to `rn` in the skeleton.
    expect(nameSkeleton(a) === nameSkeleton(b)).toBe(alike);
  });

  it.each([
    ['reader01', undefined],
    ['张三_zhang', undefined],
    ['たなか_tanaka', undefined],
    ['김철수kim', undefined],
    ['иван', undefined],
    ['Ελένη', undefined],
    ['pаypal', '账号不能混用形近的不同文字'],
    ['dеmо', '账号不能混用形近的不同文字'],
    ['аре', '账号不能混用形近的不同文字'],
    ['ΑΡΕ', '账号不能混用形近的不同文字'],
    ['ᎠᎬᎷᎾ', '账号不能混用形近的不同文字'],
    ['ꭰꭼꮇꮎ', '账号不能混用形近的不同文字'],
    ['demo١', '账号需为3到32位字母、数字或 _ . @ -'],
    ['demo٣', '账号需为3到32位字母、数字或 _ . @ -'],
    ['demo१', '账号需为3到32位字母、数字或 _ . @ -'],
    ['读者①号', undefined],
    ['иванjohn', '账号不能混用形近的不同文字'],
    ['ab', '账号需为3到32位字母、数字或 _ . @ -'],
    ['a b c', '账号需为3到32位字母、数字或 _ . @ -'],
    ['zero\u200bwidth', '账号需为3到32位字母、数字或 _ . @ -'],
  ])('%s: %s', (name, problem) => {
    // `读者①号` passes only after normalising: `①` becomes `1`, and the pattern takes no digits but
    // ASCII ones.
    expect(nameProblem(normaliseName(name))).toBe(problem);
  });
});
