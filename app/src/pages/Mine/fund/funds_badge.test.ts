/*
 * Checks the sign and the spending flag of the coin badge, and the update-time line of the log.
 */
import { describe, expect, it } from 'vitest';
import { getShowCoin } from './funds_badge';
import { updatedLine } from './log_texts';

describe('the funds-log badge', () => {
  it.each([
    [-30, '-30', true],
    [-5, '-5', true],
    [100, '+100', false],
    [0, '+0', false],
    [undefined, '+0', false],
  ])('a coin of %s reads %s (green: %s)', (coin, text, spending) => {
    expect(getShowCoin(coin)).toEqual({ text, spending });
  });
});

describe('the time line of the log edges', () => {
  // Month 0 is January, and the dates are built from local time parts. The 9:05 case needs a zero
  // before both numbers.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '更新于 09:05'],
    [new Date(2024, 0, 1, 23, 59), '更新于 23:59'],
  ])('%s reads %s', (time, line) => {
    expect(updatedLine(time)).toBe(line);
  });
});
