// A collapsing header over a body whose pages scroll, driven as one scroll, as a phone
// toolkit's nested scroll view does:
//
//   ┌ header ┐ ▲ moves up by `collapse` (0 … range) and the body grows by as much, so the body
//   │        │ │ always fills the visible height under what is left of the header
//   ├ body ──┤
//   │ inner  │   scrolling forward first collapses the header, then scrolls the inner page;
//   │ page   │   scrolling back first brings the inner page to its top, then expands the header
//   └────────┘
//
// One drag (or fling, or wheel turn) runs through both without being picked up again. Touch
// input is read here (the frame has `touch-action: pan-x`, so sideways swipes still page
// natively) and the inner page is scrolled by setting its `scrollTop`. The header follows the
// custom properties written on the frame: `--collapse`, a plain number of pixels, and
// `--collapse-progress`, from 0 (expanded) to 1 (collapsed).
import { useEffect, useRef, useState } from 'react';

export interface ScrollSplit {
  collapse: number;
  innerTop: number;
  /** What neither could take: the scroll has reached its end in that direction. */
  rest: number;
}

/** Shares a scroll by `delta` (positive: forward) between the header and the inner page. */
export function splitScroll(
  delta: number,
  collapse: number,
  range: number,
  innerTop: number,
  innerMax: number,
): ScrollSplit {
  let rest = delta;
  if (rest > 0) {
    const header = Math.min(rest, Math.max(0, range - collapse));
    collapse += header;
    rest -= header;
    const inner = Math.min(rest, Math.max(0, innerMax - innerTop));
    innerTop += inner;
    rest -= inner;
  } else if (rest < 0) {
    const inner = Math.max(rest, -Math.max(0, innerTop));
    innerTop += inner;
    rest -= inner;
    const header = Math.max(rest, -Math.max(0, collapse));
    collapse += header;
    rest -= header;
  }
  return { collapse, innerTop, rest };
}

/** The time constant of a fling's slowing down, in ms, and the speeds it starts and ends at. */
const FLING_DECAY_MS = 325;
const FLING_MIN_SPEED = 0.1;
const FLING_STOP_SPEED = 0.02;
/** The finger's speed at release is taken over this last stretch of the drag. */
const VELOCITY_WINDOW_MS = 100;
const WHEEL_LINE = 16;

/**
 * Drives the collapse of a header of `range` pixels on `frame`. `innerFor` names the page that
 * scrolls for a gesture starting at a target (null: the header only). Returns whether the
 * header is fully collapsed.
 */
export function useCollapsingScroll(
  frame: HTMLElement | null,
  range: number,
  innerFor: (target: EventTarget | null) => HTMLElement | null,
): boolean {
  const [collapsed, setCollapsed] = useState(false);
  const latestInnerFor = useRef(innerFor);

  useEffect(() => {
    latestInnerFor.current = innerFor;
  });

  useEffect(() => {
    if (!frame) return;
    let collapse = 0;
    let inner: HTMLElement | null = null;
    let flingFrame = 0;

    const apply = (next: number) => {
      collapse = next;
      frame.style.setProperty('--collapse', String(next));
      frame.style.setProperty('--collapse-progress', String(range > 0 ? next / range : 1));
      setCollapsed(next >= range - 0.5);
    };
    apply(0);

    /** Scrolls by `delta` and answers what could not be taken. */
    const scrollBy = (delta: number): number => {
      const element = inner;
      const innerTop = element?.scrollTop ?? 0;
      const innerMax = element ? element.scrollHeight - element.clientHeight : 0;
      const next = splitScroll(delta, collapse, range, innerTop, innerMax);
      if (next.collapse !== collapse) apply(next.collapse);
      if (element && next.innerTop !== innerTop) element.scrollTop = next.innerTop;
      return next.rest;
    };

    const stopFling = () => {
      cancelAnimationFrame(flingFrame);
      flingFrame = 0;
    };

    const fling = (startSpeed: number) => {
      let speed = startSpeed;
      let last: number | undefined;
      const step = (now: number) => {
        const dt = last === undefined ? 16 : Math.min(50, now - last);
        last = now;
        const delta = speed * dt;
        const rest = scrollBy(delta);
        speed *= Math.exp(-dt / FLING_DECAY_MS);
        if (Math.abs(speed) < FLING_STOP_SPEED || Math.abs(rest) >= Math.abs(delta) - 0.01) {
          flingFrame = 0;
          return;
        }
        flingFrame = requestAnimationFrame(step);
      };
      flingFrame = requestAnimationFrame(step);
    };

    let lastX = 0;
    let lastY = 0;
    let axis: 'x' | 'y' | null = null;
    let samples: { t: number; y: number }[] = [];

    const onTouchStart = (e: TouchEvent) => {
      stopFling();
      if (e.touches.length !== 1) return;
      inner = latestInnerFor.current(e.target);
      lastX = e.touches[0].clientX;
      lastY = e.touches[0].clientY;
      axis = null;
      samples = [{ t: e.timeStamp, y: lastY }];
    };

    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const { clientX: x, clientY: y } = e.touches[0];
      const dx = x - lastX;
      const dy = y - lastY;
      if (axis === null && (dx !== 0 || dy !== 0)) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      lastX = x;
      lastY = y;
      if (axis !== 'y') return;
      if (e.cancelable) e.preventDefault();
      scrollBy(-dy);
      samples.push({ t: e.timeStamp, y });
      const since = e.timeStamp - VELOCITY_WINDOW_MS;
      while (samples.length > 2 && samples[0].t < since) samples.shift();
    };

    const onTouchEnd = (e: TouchEvent) => {
      if (axis !== 'y' || samples.length < 2) return;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const span = last.t - first.t;
      // A finger that came to rest before it was lifted throws nothing.
      if (span <= 0 || e.timeStamp - last.t > VELOCITY_WINDOW_MS / 2) return;
      const speed = -(last.y - first.y) / span;
      if (Math.abs(speed) >= FLING_MIN_SPEED) fling(speed);
    };

    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      stopFling();
      inner = latestInnerFor.current(e.target);
      e.preventDefault();
      scrollBy(e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * WHEEL_LINE : e.deltaY);
    };

    frame.addEventListener('touchstart', onTouchStart, { passive: true });
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    frame.addEventListener('touchend', onTouchEnd);
    frame.addEventListener('touchcancel', onTouchEnd);
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      stopFling();
      frame.removeEventListener('touchstart', onTouchStart);
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('touchend', onTouchEnd);
      frame.removeEventListener('touchcancel', onTouchEnd);
      frame.removeEventListener('wheel', onWheel);
    };
  }, [frame, range]);

  return collapsed;
}
