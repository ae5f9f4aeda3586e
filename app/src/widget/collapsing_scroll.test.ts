/*
 * Checks how one scroll distance is shared between a collapsing header and the page inside it.
 * Going forward the header collapses before the page moves; going back the page returns to its top
 * before the header expands. What neither can take comes back as `rest`, with the sign of the
 * scroll.
 */
import { splitScroll } from './collapsing_scroll';

// Header range 300; the inner page can scroll 0 … 500.
describe('splitScroll', () => {
  it.each([
    [
      'forward from expanded: the header takes it all',
      120,
      0,
      0,
      { collapse: 120, innerTop: 0, rest: 0 },
    ],
    [
      'forward past the collapse: the page takes the rest',
      400,
      0,
      0,
      { collapse: 300, innerTop: 100, rest: 0 },
    ],
    [
      'forward when collapsed: the page alone',
      50,
      300,
      100,
      { collapse: 300, innerTop: 150, rest: 0 },
    ],
    [
      'forward at the page end: nothing is taken',
      80,
      300,
      500,
      { collapse: 300, innerTop: 500, rest: 80 },
    ],
    [
      'back with the page scrolled: the page first',
      -60,
      300,
      100,
      { collapse: 300, innerTop: 40, rest: 0 },
    ],
    [
      'back past the page top: the header expands with the rest',
      -250,
      300,
      100,
      { collapse: 150, innerTop: 0, rest: 0 },
    ],
    [
      'back past everything: the rest is left over',
      -900,
      300,
      100,
      { collapse: 0, innerTop: 0, rest: -500 },
    ],
    [
      'back when only the header is out of place',
      -40,
      200,
      0,
      { collapse: 160, innerTop: 0, rest: 0 },
    ],
    ['nothing', 0, 120, 30, { collapse: 120, innerTop: 30, rest: 0 }],
  ])('%s', (_case, delta, collapse, innerTop, expected) => {
    // In each row the changes in collapse and innerTop plus the rest add up to the delta: for
    // -900, the page gives 100, the header 300, and -500 is left.
    expect(splitScroll(delta, collapse, 300, innerTop, 500)).toEqual(expected);
  });

  it('a page that cannot scroll leaves a forward scroll to the header alone', () => {
    expect(splitScroll(400, 0, 300, 0, 0)).toEqual({ collapse: 300, innerTop: 0, rest: 100 });
  });
});
