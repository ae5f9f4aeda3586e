/*
 * Checks the timing of the carousel autoplay, first on its own and then through the hook on a
 * page. A fake carousel records the time of each move and later reports that it has settled, while
 * the tests send finger events at chosen moments. The fake clock starts at 0, so recorded times
 * read directly as milliseconds since the start.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Navigator } from '../router/navigator';
import { Right2LeftRouter } from '../router/page_route';
import { RouteKeyContext } from '../router/route_scope';
import {
  startCarouselAutoplay,
  useCarouselAutoplay,
  type AutoplayCarousel,
} from './carousel_autoplay';

type CarouselEvent = 'pointerDown' | 'pointerUp' | 'settle';

/** A carousel whose every move comes to rest `settleMs` after it starts, as a real one does. */
function fakeCarousel(settleMs: number) {
  const listeners = new Map<CarouselEvent, Set<() => void>>();
  const moves: number[] = [];
  const emit = (event: CarouselEvent) => listeners.get(event)?.forEach((listener) => listener());
  const carousel: AutoplayCarousel = {
    scrollNext: () => {
      moves.push(Date.now());
      setTimeout(() => emit('settle'), settleMs);
    },
    on: (event, listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    off: (event, listener) => listeners.get(event)?.delete(listener),
  };
  // `listening` is true while at least one event still has a listener, which shows whether
  // stopping removed them all.
  return { carousel, moves, emit, listening: () => [...listeners.values()].some((s) => s.size) };
}

/** Runs the clock to `ms` after the start, firing `at`'s events on the way. */
async function runTo(ms: number, at: [number, () => void][] = []) {
  // Events must be listed in time order, since each step advances the clock by the difference from
  // the current time.
  for (const [when, event] of at) {
    await vi.advanceTimersByTimeAsync(when - Date.now());
    event();
  }
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the carousel autoplay', () => {
  it.each([
    ['a move that rests at once', 0],
    ['a banner move (300 ms)', 300],
    ['a move that takes over a second to rest', 1_150],
  ])('moves every 3,000 ms from the start of each move, with %s', async (_case, settleMs) => {
    // The settle events of automatic moves must not restart the clock; if they did, a 300 ms move
    // would stretch the period to 3,300 ms.
    const { carousel, moves } = fakeCarousel(settleMs);
    startCarouselAutoplay(carousel, 3_000);
    await runTo(12_500);
    expect(moves).toEqual([3_000, 6_000, 9_000, 12_000]);
  });

  // In the drag row, the automatic move from 3,000 settles at 4,150 under the finger and is
  // ignored. The lift at 4,200 sets the next move for 7,200, then the settle at 4,900 puts it off
  // to 7,900. In the tap row no settle follows the lift, so 5,100 + 3,000 gives 8,100.
  it.each<[string, [number, CarouselEvent][], number[]]>([
    [
      'a drag waits for the movement it set off to rest',
      [
        [4_000, 'pointerDown'],
        [4_200, 'pointerUp'],
        [4_900, 'settle'],
      ],
      [3_000, 7_900, 10_900],
    ],
    [
      'a tap counts from the lift',
      [
        [5_000, 'pointerDown'],
        [5_100, 'pointerUp'],
      ],
      [3_000, 8_100, 11_100],
    ],
    ['a finger held on it stops it', [[4_000, 'pointerDown']], [3_000]],
  ])('%s', async (_case, events, expected) => {
    const { carousel, moves, emit } = fakeCarousel(1_150);
    startCarouselAutoplay(carousel, 3_000);
    await runTo(
      11_500,
      events.map(([when, event]) => [when, () => emit(event)]),
    );
    expect(moves).toEqual(expected);
  });

  it('stops and lets go of the carousel when stopped', async () => {
    const { carousel, moves, listening } = fakeCarousel(300);
    const stop = startCarouselAutoplay(carousel, 3_000);
    await runTo(3_500);
    stop();
    await runTo(10_000);
    expect(moves).toEqual([3_000]);
    expect(listening()).toBe(false);
  });
});

describe('the carousel autoplay on a page', () => {
  it('holds still while another page covers its own, and starts a full period when back on top', async () => {
    Navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Right2LeftRouter(name, () => null),
    );
    // Read before the push, so the hook stays tied to the home page when another page becomes the
    // top one.
    const home = Navigator.topKey;
    const { carousel, moves } = fakeCarousel(300);
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(RouteKeyContext.Provider, { value: home }, children);
    const { unmount } = renderHook(() => useCarouselAutoplay(carousel, 3_000), { wrapper });

    await runTo(3_500);
    act(() => void Navigator.pushNamed('ComicDetailsPage'));
    await runTo(20_000);
    expect(moves).toEqual([3_000]);

    act(() => void Navigator.back());
    await runTo(26_500);
    // Coming back at 20,000 starts a new period, so the next move is at 23,000; the part of the
    // period that ran before the page was covered does not count.
    expect(moves).toEqual([3_000, 23_000, 26_000]);
    unmount();
  });
});
