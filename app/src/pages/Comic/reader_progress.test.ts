/*
 * Pins how a share of the line is clamped and rounded to a zero-based index, and how that index is
 * shown one higher.
 */
import { indexAtShare, progressText } from './reader_progress';

describe('the progress line', () => {
  it.each([
    [0, 200, 0],
    [1, 200, 199],
    [0.5, 200, 100],
    [-0.2, 200, 0],
    [1.3, 200, 199],
    [0.7, 1, 0],
    [0.5, 0, 0],
  ])('share %d of %d images is image index %d', (share, count, index) => {
    expect(indexAtShare(share, count)).toBe(index);
  });

  it('counts from 1', () => {
    expect(progressText(11, 200)).toBe('12 / 200');
    expect(progressText(199, 200)).toBe('200 / 200');
  });
});
