import {
  dragDown,
  dragMove,
  initialDragTrack,
  pointerDistance,
  type DragTrack,
} from './reader_bars';

/** Runs a gesture given as distances: the first is the touch-down, the rest are moves. */
function gesture(track: DragTrack, [down, ...moves]: number[]) {
  let current = dragDown(track, down);
  const changes: (boolean | undefined)[] = [];
  for (const d of moves) {
    const step = dragMove(current, d);
    current = step.track;
    changes.push(step.showSheets);
  }
  return { track: current, changes };
}

describe('the bars follow the drag direction', () => {
  it('measures from the top-left corner', () => {
    expect(pointerDistance(300, 400)).toBe(500);
  });

  it.each([
    ['8 closer than the touch-down keeps the bars', [500, 492], [undefined]],
    ['11 closer hides them', [500, 489], [false]],
    ['exactly 10 closer keeps them', [500, 490], [undefined]],
    ['more than 5 away shows them', [500, 506], [true]],
    ['exactly 5 away does nothing', [500, 505], [undefined]],
    [
      'a slow drag back shows them once far enough from the touch-down',
      [500, 503, 506, 512],
      [undefined, undefined, true],
    ],
  ])('%s', (_case, distances, changes) => {
    // A long-ago last move, so only the touch-down decides in the one-move cases.
    expect(gesture({ lastDistance: 0, downDistance: 0 }, distances).changes).toEqual(changes);
  });

  it('a slow drag back needs more than 5 since the previous move as well', () => {
    // Each step is 3: far from the touch-down after a while, but never 5 since the last move.
    const { changes } = gesture({ lastDistance: 500, downDistance: 0 }, [500, 503, 506, 509]);
    expect(changes).toEqual([undefined, undefined, undefined]);
  });

  it('compares the first move of a gesture with the last move of the one before', () => {
    const first = gesture(initialDragTrack, [500, 480]);
    expect(first.changes).toEqual([false]);
    // The new gesture starts at 600: its first move is 120 beyond the last move (480).
    const second = gesture(first.track, [600, 606]);
    expect(second.changes).toEqual([true]);
    const unchanged = gesture({ ...first.track, lastDistance: 604 }, [600, 606]);
    expect(unchanged.changes).toEqual([undefined]);
  });
});
