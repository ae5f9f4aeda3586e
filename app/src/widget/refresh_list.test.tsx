/*
 * Drives RefreshList in jsdom by replaying mouse and touch gestures on a row, then reads the
 * action spies, the edge text or the alert. The drag helpers press, move in ten steps and release,
 * while holdPull stops before the release so that the text of a held pull can be read. Order
 * matters: the list refuses a new gesture while it is busy or settling, so a second pull that is
 * to count comes only after the 250 ms fold-away, waited out on fake or real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  MORE_FAILED_TEXT,
  PULL_TRIGGER,
  REFRESH_FAILED_TEXT,
  RefreshList,
  type PullStatus,
} from './refresh_list';

/**
 * Both actions are given because an edge without its action cannot start a pull. The spies return
 * undefined, which counts as success and lets the edge settle at once.
 */
function setup() {
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  render(
    <RefreshList onRefresh={onRefresh} onLoad={onLoad} aria-label="list">
      <p>row</p>
    </RefreshList>,
  );
  return { onRefresh, onLoad, row: screen.getByText('row') };
}

/** A mouse drag over the list by (dx, dy) in small steps. In jsdom the list is at both its ends. */
function mouseDrag(target: Element, dx: number, dy: number) {
  fireEvent.mouseDown(target, { button: 0, clientX: 100, clientY: 300 });
  // Moves go to the window, where the list listens once the button is down. The first step fixes
  // the axis and anchors the pull at the press point, so the whole distance counts.
  for (let i = 1; i <= 10; i++)
    fireEvent.mouseMove(window, { clientX: 100 + (dx * i) / 10, clientY: 300 + (dy * i) / 10 });
  fireEvent.mouseUp(window);
}

function touchDrag(target: Element, dx: number, dy: number) {
  const at = (i: number) => [{ clientX: 100 + (dx * i) / 10, clientY: 300 + (dy * i) / 10 }];
  fireEvent.touchStart(target, { touches: at(0) });
  for (let i = 1; i <= 10; i++) fireEvent.touchMove(target, { touches: at(i) });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * About 149 px of travel. Resistance halves it to an offset of about 75, past the trigger of 56
 * and under the cap of 140.
 */
const farEnough = (PULL_TRIGGER * 2) / 0.5 / 1.5;

describe('RefreshList pulls', () => {
  it.each([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ])('by %s: a pull down at the top refreshes', (_input, drag) => {
    const { onRefresh, onLoad, row } = setup();
    // One act can hold the whole gesture because the list keeps its pull in a ref that is written
    // at once, so later steps need no redraw in between.
    act(() => drag(row, 0, farEnough));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a short pull, or a sideways swipe, does nothing', () => {
    const { onRefresh, onLoad, row } = setup();
    // 28 px of travel gives an offset of 14, short of 56, so the release only folds the edge away.
    act(() => mouseDrag(row, 0, PULL_TRIGGER / 2));
    act(() => touchDrag(row, 300, 40));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a pull up at the end loads more, once the earlier pull has folded away', async () => {
    // Must come before the pulls, so that the fold-away timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { onRefresh, onLoad, row } = setup();
      act(() => touchDrag(row, 0, farEnough));
      act(() => touchDrag(row, 0, -farEnough)); // still folding away: ignored
      expect(onLoad).not.toHaveBeenCalled();
      // Passes the 250 ms fold-away, after which the list is idle and accepts a pull again.
      act(() => vi.advanceTimersByTime(300));
      act(() => touchDrag(row, 0, -farEnough));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(onLoad).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the header while a returned promise runs', async () => {
    let finish = () => {};
    const onRefresh = () => new Promise<void>((resolve) => (finish = resolve));
    render(
      <RefreshList onRefresh={onRefresh} refreshText="正在刷新">
        <p>row</p>
      </RefreshList>,
    );
    act(() => mouseDrag(screen.getByText('row'), 0, farEnough));
    expect(screen.getByRole('progressbar', { name: '刷新' })).toHaveTextContent('正在刷新');
    await act(async () => finish());
    // The header outlives the promise until the fold-away timer clears the edge, here in real
    // time.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('progressbar', { name: '刷新' })).not.toBeInTheDocument();
  });

  it('a mouse drag does not end in a tap on the row under it', () => {
    const onClick = vi.fn();
    render(
      <RefreshList onRefresh={() => {}}>
        <button type="button" onClick={onClick}>
          cell
        </button>
      </RefreshList>,
    );
    const cell = screen.getByRole('button', { name: 'cell' });
    act(() => mouseDrag(cell, 0, farEnough));
    // The simulated mouse-up brings no click of its own, so it is sent by hand. The list swallows
    // it because the drag moved more than 6 px, then resets that distance, so the next click gets
    // through.
    fireEvent.click(cell);
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(cell);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refresh', REFRESH_FAILED_TEXT],
    ['more', MORE_FAILED_TEXT],
  ] as const)('a failed %s load says so beside the rows it kept', (failed, text) => {
    const { rerender } = render(
      <RefreshList onRefresh={() => {}} onLoad={() => {}} failed={failed}>
        <p>row</p>
      </RefreshList>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('row')).toBeInTheDocument();
    rerender(
      <RefreshList onRefresh={() => {}} onLoad={() => {}} failed={null}>
        <p>row</p>
      </RefreshList>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('RefreshList edge texts', () => {
  const said = (status: PullStatus, updated: Date | undefined) =>
    `${status}${updated ? ' updated' : ''}`;

  /** A touch pull by `dy` that is not let go yet; returns the release. */
  function holdPull(target: Element, dy: number) {
    const at = (i: number) => [{ clientX: 100, clientY: 300 + (dy * i) / 10 }];
    fireEvent.touchStart(target, { touches: at(0) });
    for (let i = 1; i <= 10; i++) fireEvent.touchMove(target, { touches: at(i) });
    return () => fireEvent.touchEnd(target, { touches: [] });
  }

  it.each([
    [true, 'done updated'],
    [false, 'failed'],
  ])('a refresh answering %s goes pulling, armed, working, then %s', async (ok, after) => {
    let finish: (value: boolean) => void = () => {};
    render(
      <RefreshList
        onRefresh={() => new Promise<boolean>((resolve) => (finish = resolve))}
        refreshText={said}
      >
        <p>row</p>
      </RefreshList>,
    );
    const header = () => screen.getByRole('progressbar', { name: '刷新' });
    const row = screen.getByText('row');
    // 56 px of travel is an offset of only 28, hence "pulling" and not "armed".
    act(() => void holdPull(row, PULL_TRIGGER));
    expect(header()).toHaveTextContent('pulling');
    fireEvent.touchEnd(row, { touches: [] });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const release = holdPull(row, farEnough);
    act(() => void 0);
    expect(header()).toHaveTextContent('armed');
    act(() => release());
    expect(header()).toHaveTextContent('working');
    // The answer settles inside this act, and the header is read before the fold-away ends. Only a
    // success stores the time that adds "updated".
    await act(async () => finish(ok));
    expect(header()).toHaveTextContent(after);
  });

  it('with nothing more to load, a pull at the end says so and loads nothing', () => {
    const onLoad = vi.fn();
    render(
      <RefreshList onLoad={onLoad} loadText={said} noMore>
        <p>row</p>
      </RefreshList>,
    );
    const row = screen.getByText('row');
    // The status is "noMore" even while the pull is held, and the release then skips the action
    // although the offset is past the trigger.
    const release = holdPull(row, -farEnough);
    act(() => void 0);
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toHaveTextContent('noMore');
    act(() => release());
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a load that reaches the end finishes saying nothing more remains', async () => {
    function Loader() {
      const [noMore, setNoMore] = useState(false);
      return (
        <RefreshList onLoad={async () => setNoMore(true)} loadText={said} noMore={noMore}>
          <p>row</p>
        </RefreshList>
      );
    }
    render(<Loader />);
    // The load resolves with undefined, a success, but at the bottom edge "noMore" is chosen ahead
    // of "done".
    await act(async () => touchDrag(screen.getByText('row'), 0, -farEnough));
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toHaveTextContent('noMore');
  });
});
