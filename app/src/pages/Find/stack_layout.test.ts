import { describe, expect, it } from 'vitest';
import { cardPose, stackDistances, STACK_DEPTH, STACK_PEEK } from './stack_layout';

describe('stackDistances', () => {
  it.each([
    { name: 'at rest on the first card', offsets: [0, 1, 2, 3], loop: false, want: [0, 1, 2, 3] },
    {
      name: 'halfway to the second card',
      offsets: [-0.5, 0.5, 1.5],
      loop: false,
      want: [-0.5, 0.5, 1.5],
    },
    {
      name: 'looping: the first cards stand behind the last one',
      // The carousel has shifted slide 0 next to slide 4 and left 1 and 2 where they were.
      offsets: [1, -3, -2, -1, 0],
      loop: true,
      want: [1, 2, -2, -1, 0],
    },
    {
      name: 'looping at rest on the first card',
      offsets: [0, 1, 2, 3, -1],
      loop: true,
      want: [0, 1, 2, -2, -1],
    },
    { name: 'one card being dragged', offsets: [0.2], loop: false, want: [0.2] },
  ])('$name', ({ offsets, loop, want }) => {
    expect(stackDistances(offsets, loop).map((d) => d + 0)).toEqual(want);
  });

  it('finds the front from the slide nearest to it, wherever the far slides are', () => {
    // Slides far away may not have been moved by the carousel yet; only the nearest one counts.
    expect(stackDistances([0.25, 40, -40, 1.25], true)).toEqual([0.25, 1.25, -1.75, -0.75]);
  });
});

describe('cardPose', () => {
  const width = 340;
  it('draws the front card in place, whole', () => {
    expect(cardPose(0, width)).toMatchObject({ left: 0, scale: 1, opacity: 1, shown: true });
  });

  it('puts each card behind further left, smaller, fainter and lower', () => {
    const poses = [1, 2, 3].map((d) => cardPose(d, width));
    expect(poses.map((p) => p.left)).toEqual([-STACK_PEEK, -2 * STACK_PEEK, -3 * STACK_PEEK]);
    for (let i = 1; i < poses.length; i++) {
      expect(poses[i].scale).toBeLessThan(poses[i - 1].scale);
      expect(poses[i].opacity).toBeLessThan(poses[i - 1].opacity);
      expect(poses[i].zIndex).toBeLessThan(poses[i - 1].zIndex);
    }
    expect(poses.map((p) => p.titleOpacity)).toEqual([0, 0, 0]);
    expect(cardPose(STACK_DEPTH + 0.5, width).shown).toBe(false);
  });

  it('lets a leaving card follow the finger above the one coming forward, fading out', () => {
    const leaving = cardPose(-0.5, width);
    const coming = cardPose(0.5, width);
    expect(leaving).toMatchObject({ left: -170, opacity: 0.5, shown: true });
    expect(leaving.zIndex).toBeGreaterThan(coming.zIndex);
    expect(cardPose(-1, width).shown).toBe(false);
  });
});
