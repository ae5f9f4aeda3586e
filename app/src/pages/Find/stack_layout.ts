// Where each card of the find page's stack is drawn. The carousel lays its slides out side by
// side and moves them as usual; each card is then drawn at a pose worked out from its distance
// d to the front, in cards:
//
//     d = 3   2   1   0  (front)        d < 0: leaving, follows the finger to the left
//      ▕ ▕ ▕▕▕▕▕███████████▏             and fades as it goes
//      each card behind peeks out STACK_PEEK further left, smaller and fainter
//
// Distances are fractional while a card moves, so every pose changes smoothly with the drag or
// the animation.

/** How far each card behind the front one sticks out on the left. */
export const STACK_PEEK = 12;
/** Cards further behind than this are not drawn. */
export const STACK_DEPTH = 3;
const SCALE_STEP = 0.08;
const OPACITY_STEP = 0.25;

export interface CardPose {
  /** Where the card's left edge is drawn, from the front card's left edge. */
  left: number;
  scale: number;
  opacity: number;
  /** Titles of the cards behind would peek out above the front card, so they fade first. */
  titleOpacity: number;
  zIndex: number;
  shown: boolean;
}

export function cardPose(distance: number, cardWidth: number): CardPose {
  const zIndex = Math.round(1000 - distance * 10);
  if (distance <= 0) {
    const opacity = Math.max(0, 1 + distance);
    return {
      left: distance * cardWidth,
      scale: 1,
      opacity,
      titleOpacity: 1,
      zIndex,
      shown: opacity > 0,
    };
  }
  return {
    left: -distance * STACK_PEEK,
    scale: 1 - distance * SCALE_STEP,
    opacity: Math.max(0, 1 - distance * OPACITY_STEP),
    titleOpacity: Math.max(0, 1 - distance * 2),
    zIndex,
    shown: distance <= STACK_DEPTH,
  };
}

/**
 * The distance of every card to the front, from where the carousel has put each one: `offsets`
 * holds each slide's left edge minus the front position, in card widths. The slide nearest to
 * the front position fixes where the stack stands; with `loop` the distances wrap around, so
 * the first cards stand behind the last ones.
 */
export function stackDistances(offsets: readonly number[], loop: boolean): number[] {
  if (offsets.length === 0) return [];
  let nearest = 0;
  offsets.forEach((offset, i) => {
    if (Math.abs(offset) < Math.abs(offsets[nearest])) nearest = i;
  });
  const front = nearest - offsets[nearest];
  const count = offsets.length;
  return offsets.map((_, i) => {
    const distance = i - front;
    if (!loop) return distance;
    // Into (-count/2, count/2]: as many cards ahead as behind.
    const wrapped = distance - count * Math.round(distance / count);
    return wrapped <= -count / 2 ? wrapped + count : wrapped;
  });
}

/**
 * Slides built for the stack: the front card, the STACK_DEPTH cards behind it and one leaving,
 * with hidden slides on both sides where records are swapped out of sight. A longer list is
 * shown through these slides, each showing the record its place in the stack asks for.
 */
export const STACK_SLIDES = 2 * (STACK_DEPTH + 1) + 1;

/** Which slide shows which record: the slide nearest to the front and the record it shows. */
export interface StackAnchor {
  slide: number;
  record: number;
}

/**
 * The record each of `slides` slides shows, for a list of `count` records, when the anchor's
 * slide shows the anchor's record. The slides ahead of the anchor (to the carousel's end) show
 * the records after it and those behind it the records before, halfway around each way, both
 * wrapping around:
 *
 *   slides  0  1  2  3  4  5  6  7  8      anchor: slide 2 shows record 40 of 100
 *   records 38 39 40 41 42 43 44 36 37     ← slides 7 and 8 stand before slide 0
 *
 * As the front moves on, the anchor follows it, and only the slides farthest from it (which the
 * stack does not draw) change their record. With no more records than slides, slide i shows
 * record i.
 */
export function slideRecords(slides: number, count: number, anchor: StackAnchor): number[] {
  return Array.from({ length: slides }, (_, i) => {
    let ahead = (((i - anchor.slide) % slides) + slides) % slides;
    if (ahead > slides / 2) ahead -= slides;
    return (((anchor.record + ahead) % count) + count) % count;
  });
}
