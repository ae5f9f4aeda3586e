/*
 * Plays the press animation on a hand-driven clock, so each expectation falls at a known moment of
 * the shrink and the way back. `setup` renders the widget with that clock and reads the scale from
 * the inline transform. A full cycle is 150 ms down and 150 ms up, and the tests advance past or
 * stop within it on purpose.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from './animation_controller';
import { FeedbackWidget, FeedMode, feedModeName } from './feedback_widget';

/** Frames that arrive only when the test says so, with the time stamp it chooses. */
function manualFrames() {
  // Callbacks waiting for the next frame; the function returned by `frames` withdraws its callback
  // from here.
  let pending: ((now: number) => void)[] = [];
  let now = 0;
  const frames: FrameScheduler = (callback) => {
    pending.push(callback);
    return () => {
      pending = pending.filter((c) => c !== callback);
    };
  };
  /** Plays frames every 16 ms for `ms` milliseconds. */
  const advance = (ms: number) => {
    // Time moves in whole frames, so it may pass `end`: from 0, `advance(100)` plays 7 frames, at
    // 0 to 96, and leaves `now` at 112.
    const end = now + ms;
    while (now < end) {
      const due = pending;
      // Emptied before the callbacks run, so a frame they request lands in the next round instead
      // of being lost.
      pending = [];
      due.forEach((c) => c(now));
      now += 16;
    }
  };
  return { frames, advance };
}

function setup(extra: { onPressed?: () => void; onEnd?: () => void } = {}) {
  const clock = manualFrames();
  render(
    <FeedbackWidget
      mode={FeedMode.scale}
      duration={150}
      pressedScale={0.9}
      frames={clock.frames}
      {...extra}
    >
      <span>知道了</span>
    </FeedbackWidget>,
  );
  const button = screen.getByRole('button', { name: '知道了' });
  const scale = () => {
    // At rest the widget clears its transform, so no match means a scale of 1.
    const match = /scale\(([\d.]+)\)/.exec(button.style.transform);
    return match ? Number(match[1]) : 1;
  };
  return { ...clock, button, scale };
}

describe('FeedbackWidget press cycle', () => {
  it('runs onPressed at once, shrinks to the pressed scale, grows back, then runs onEnd', () => {
    const onPressed = vi.fn();
    const onEnd = vi.fn();
    const { button, advance, scale } = setup({ onPressed, onEnd });

    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(scale()).toBe(1);

    advance(80);
    expect(scale()).toBeLessThan(1);
    expect(scale()).toBeGreaterThan(0.9);

    advance(100);
    // The clock is past the 150 ms down but short of the whole 300 ms cycle.
    expect(onEnd).not.toHaveBeenCalled();
    advance(400);
    expect(scale()).toBe(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('never goes below the pressed scale', () => {
    const { button, advance, scale } = setup();
    fireEvent.click(button);
    let smallest = 1;
    // 30 steps of 16 ms cover 480 ms, enough to pass the deepest point and return.
    for (let i = 0; i < 30; i++) {
      advance(16);
      smallest = Math.min(smallest, scale());
    }
    expect(smallest).toBeCloseTo(0.9, 5);
  });

  it('two quick taps run onPressed twice and onEnd once, after the last cycle', () => {
    const onPressed = vi.fn();
    const onEnd = vi.fn();
    const { button, advance } = setup({ onPressed, onEnd });

    fireEvent.click(button);
    advance(200); // down, and on its way back up
    fireEvent.click(button); // interrupts the way back
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(onEnd).not.toHaveBeenCalled();

    // The interrupted way back must not report an end; only the second cycle's return does.
    advance(600);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('plays without any action and answers the keyboard like a tap', () => {
    const onPressed = vi.fn();
    const { button, advance, scale } = setup({ onPressed });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(100);
    expect(scale()).toBeLessThan(1);
  });

  it('stops playing once removed', () => {
    const onEnd = vi.fn();
    const clock = manualFrames();
    const { unmount } = render(
      <FeedbackWidget
        mode={FeedMode.scale}
        duration={150}
        pressedScale={0.9}
        frames={clock.frames}
        onEnd={onEnd}
      >
        <span>x</span>
      </FeedbackWidget>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'x' }));
    // Unmounting disposes the controller, so the 1000 ms that follow, far beyond one cycle, must
    // not reach `onEnd`.
    unmount();
    clock.advance(1000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('names its mode "FeedMode.scale"', () => {
    expect(feedModeName(FeedMode.scale)).toBe('FeedMode.scale');
  });
});
