import { describe, expect, it } from 'vitest';
import { nameKey, nameProblem, normaliseName } from './account-name.js';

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

  it('counts every spelling of one name under one key', () => {
    expect(new Set(['Demo', 'ＤＥＭＯ', 'demo', ' dEmO']).size).toBe(4);
    expect(new Set(['Demo', 'ＤＥＭＯ', 'demo', ' dEmO'].map(nameKey))).toEqual(new Set(['demo']));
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
    ['иванjohn', '账号不能混用形近的不同文字'],
    ['ab', '账号需为3到32位字母、数字或 _ . @ -'],
    ['a b c', '账号需为3到32位字母、数字或 _ . @ -'],
    ['zero\u200bwidth', '账号需为3到32位字母、数字或 _ . @ -'],
  ])('%s: %s', (name, problem) => {
    expect(nameProblem(normaliseName(name))).toBe(problem);
  });
});
