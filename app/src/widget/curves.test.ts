/*
 * Samples the elastic ease-out at 101 evenly spaced points to check how the period decides
 * overshoot.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut } from './curves';

describe('elastic ease-out', () => {
  it('with period 4.0 rises from 0 to 1 without overshooting', () => {
    let previous = 0;
    for (let i = 0; i <= 100; i++) {
      const value = elasticOut(i / 100, 4.0);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThanOrEqual(1);
      previous = value;
    }
    expect(elasticOut(0, 4.0)).toBe(0);
    expect(elasticOut(1, 4.0)).toBe(1);
  });

  it('with the default period 0.4 overshoots, as an elastic curve does', () => {
    const values = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    // At t = 0.2 the sine is sin(π/2) = 1, giving 2^−2 + 1 = 1.25.
    expect(Math.max(...values)).toBeGreaterThan(1);
  });
});
