/*
 * Checks the arithmetic behind the find page's stack on plain numbers, without a carousel.
 * stackDistances turns slide offsets into signed distances from the front card, cardPose turns one
 * distance into a look, and slideRecords decides which record each slide carries around an anchor.
 * The last case feeds each result into the next anchor, as FindCards does when its front slide
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPose,
  slideRecords,
  stackDistances,
  STACK_DEPTH,
  STACK_PEEK,
  STACK_SLIDES,
} from './stack_layout';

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
    // Adding 0 turns a -0 into 0, which toEqual would otherwise tell apart.
    expect(stackDistances(offsets, loop).map((d) => d + 0)).toEqual(want);
  });

  // Slide 0 at 0.25 is nearest, so the others count on from it by index: 1.25, 2.25 and 3.25, of
  // which the last two wrap by the four slides to -1.75 and -0.75.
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
    // Half gone, the card has moved half its width to the left, 0.5 × 340 = 170, and has lost half
    // its opacity.
    const leaving = cardPose(-0.5, width);
    const coming = cardPose(0.5, width);
    expect(leaving).toMatchObject({ left: -170, opacity: 0.5, shown: true });
    expect(leaving.zIndex).toBeGreaterThan(coming.zIndex);
    expect(cardPose(-1, width).shown).toBe(false);
  });
});

describe('slideRecords', () => {
  it.each([
    {
      name: 'at the start',
      anchor: { slide: 0, record: 0 },
      want: [0, 1, 2, 3, 4, 96, 97, 98, 99],
    },
    {
      name: 'moved on to slide 2, showing record 40',
      anchor: { slide: 2, record: 40 },
      want: [38, 39, 40, 41, 42, 43, 44, 36, 37],
    },
    {
      name: 'near the end of the records, wrapping to the first ones',
      anchor: { slide: 8, record: 98 },
      want: [99, 0, 1, 2, 94, 95, 96, 97, 98],
    },
  ])('9 slides over 100 records, $name', ({ anchor, want }) => {
    // Slides count from the anchor both ways, at most four away on a ring of nine. With slide 2 on
    // record 40, slide 6 is four ahead and shows 44, while slide 7 is four behind and shows 36.
    expect(slideRecords(9, 100, anchor)).toEqual(want);
  });

  it('builds enough slides for every card the stack draws, and a hidden one each side', () => {
    // Drawn: one leaving (d > -1) and the front with the cards behind it (d ≤ STACK_DEPTH).
    expect(STACK_SLIDES).toBeGreaterThanOrEqual(STACK_DEPTH + 2 + 2);
  });

  // Ring and list have the same length here, so both wrap together and no move of the front
  // changes a slide's record.
  it.each([1, 3, STACK_SLIDES])('with %i records each slide shows its own', (count) => {
    const identity = Array.from({ length: count }, (_, i) => i);
    for (let front = 0; front < count; front++)
      expect(slideRecords(count, count, { slide: front, record: front })).toEqual(identity);
  });

  it('keeps every record in view while the front moves along, one slide at a time', () => {
    // The anchor follows the front; the records of the five cards drawn around it stay in order.
    let anchor = { slide: 0, record: 0 };
    // 250 steps pass the end of the 100 records twice and the end of the slide ring many times, so
    // both wraps are met.
    for (let step = 1; step <= 250; step++) {
      const records = slideRecords(STACK_SLIDES, 100, anchor);
      const front = (anchor.slide + 1) % STACK_SLIDES;
      anchor = { slide: front, record: records[front] };
      expect(anchor.record).toBe(step % 100);
      // STACK_SLIDES is added before the remainder because % keeps the sign: with the front at
      // slide 0, the card at -1 is the last slide, not index -1.
      const drawn = [-1, 0, 1, 2, 3].map(
        (d) => slideRecords(STACK_SLIDES, 100, anchor)[(front + d + STACK_SLIDES) % STACK_SLIDES],
      );
      expect(drawn).toEqual([-1, 0, 1, 2, 3].map((d) => (step + d + 100) % 100));
    }
  });
});
