// Pinch and double-tap zoom of the reader's strip, and the taps that reach the page. At 1× the
// strip scrolls natively and only pinches and taps are watched; once zoomed every finger move
// is handled here (pans, then scrolling of the strip beyond the layer's edge, with a short
// glide after a fling). The transform is written straight to the layer's style, so a pinch
// costs no render. The rest of the app keeps its fixed scale: only this layer is scaled.
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  DOUBLE_TAP_SCALE,
  doubleTapZoom,
  isZoomed,
  panZoom,
  pinchZoom,
  unzoomed,
  zoomAbout,
  type Pinch,
  type Zoom,
} from './reader_zoom_math';

/** A touch that moves less than this and lifts within TAP_MS is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 300;
/** A second tap within this time and distance of the first makes a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** Speed (px per ms) below which a glide stops, and its loss per 16 ms frame. */
const GLIDE_STOP = 0.02;
const GLIDE_FRICTION = 0.95;

export interface ZoomHandle {
  /** Zooms in at the middle of the screen, or back out when zoomed. */
  toggle(): void;
}

export interface ZoomLayerProps {
  children: ReactNode;
  /** A single tap (no second one followed) at this screen point. */
  onTap: (x: number, y: number) => void;
  /** Scrolls the strip by this many of its own pixels. */
  onScrollBy: (dy: number) => void;
  onZoomedChange: (zoomed: boolean) => void;
  ref?: Ref<ZoomHandle>;
}

/** Taps on the controls over the strip (the end item's button) are theirs, not the page's. */
function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, a, [role=slider]') !== null;
}

function distanceOf(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function middleOf(a: Touch, b: Touch): { x: number; y: number } {
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

export function ZoomLayer({ children, onTap, onScrollBy, onZoomedChange, ref }: ZoomLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const zoom = useRef<Zoom>(unzoomed);
  /** Sets the layer's zoom; set up with the layer's listeners. */
  const applyZoom = useRef<(next: Zoom, animate: boolean) => void>(() => undefined);
  const callbacks = useRef({ onTap, onScrollBy, onZoomedChange });
  useEffect(() => {
    callbacks.current = { onTap, onScrollBy, onZoomedChange };
  });

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const size = () => ({ width: element.clientWidth, height: element.clientHeight });
    let wasZoomed = false;
    const apply = (next: Zoom, animate = false) => {
      zoom.current = next;
      element.classList.toggle('reader-zoom--animating', animate);
      const zoomed = isZoomed(next);
      element.style.transform = zoomed
        ? `translate(${next.x}px, ${next.y}px) scale(${next.scale})`
        : '';
      // Every finger move is ours while zoomed, the strip's own scrolling included.
      element.classList.toggle('reader-zoom--zoomed', zoomed);
      if (zoomed !== wasZoomed) {
        wasZoomed = zoomed;
        callbacks.current.onZoomedChange(zoomed);
      }
    };
    applyZoom.current = apply;

    let pinch: Pinch | undefined;
    let tap: { x: number; y: number; at: number } | undefined;
    let lastTap: { x: number; y: number; at: number } | undefined;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    let last: { x: number; y: number; at: number } | undefined;
    let velocity = { x: 0, y: 0 };
    let glide = 0;

    const stopGlide = () => {
      cancelAnimationFrame(glide);
      glide = 0;
    };
    const panBy = (dx: number, dy: number) => {
      const step = panZoom(zoom.current, dx, dy, size());
      apply(step.zoom);
      if (step.scrollBy !== 0) callbacks.current.onScrollBy(step.scrollBy);
    };
    const startGlide = () => {
      let before = performance.now();
      const frame = (now: number) => {
        const dt = Math.min(48, now - before);
        before = now;
        const loss = Math.pow(GLIDE_FRICTION, dt / 16);
        velocity = { x: velocity.x * loss, y: velocity.y * loss };
        if (Math.hypot(velocity.x, velocity.y) < GLIDE_STOP || !isZoomed(zoom.current)) {
          glide = 0;
          return;
        }
        panBy(velocity.x * dt, velocity.y * dt);
        glide = requestAnimationFrame(frame);
      };
      glide = requestAnimationFrame(frame);
    };

    const tapped = (x: number, y: number, target: EventTarget | null) => {
      if (onControl(target)) return;
      const now = performance.now();
      if (
        lastTap &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(x - lastTap.x, y - lastTap.y) < DOUBLE_TAP_SLOP
      ) {
        clearTimeout(tapTimer);
        lastTap = undefined;
        // The layer's own box moves with its transform; the point is taken in the page's frame.
        const frame = element.parentElement?.getBoundingClientRect();
        const point = { x: x - (frame?.left ?? 0), y: y - (frame?.top ?? 0) };
        apply(doubleTapZoom(zoom.current, point, size()), true);
        return;
      }
      lastTap = { x, y, at: now };
      clearTimeout(tapTimer);
      tapTimer = setTimeout(() => callbacks.current.onTap(x, y), DOUBLE_TAP_MS);
    };

    const onTouchStart = (event: TouchEvent) => {
      stopGlide();
      const [a, b] = [event.touches[0], event.touches[1]];
      if (event.touches.length >= 2 && a && b) {
        tap = undefined;
        pinch = { start: zoom.current, distance: distanceOf(a, b), middle: middleOf(a, b) };
        return;
      }
      if (event.touches.length === 1 && a) {
        const at = performance.now();
        tap = { x: a.clientX, y: a.clientY, at };
        last = { x: a.clientX, y: a.clientY, at };
        velocity = { x: 0, y: 0 };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (pinch && a && b) {
        if (event.cancelable) event.preventDefault();
        const frame = element.parentElement?.getBoundingClientRect();
        const middle = middleOf(a, b);
        const origin = { x: frame?.left ?? 0, y: frame?.top ?? 0 };
        apply(
          pinchZoom(
            {
              ...pinch,
              middle: { x: pinch.middle.x - origin.x, y: pinch.middle.y - origin.y },
            },
            distanceOf(a, b),
            { x: middle.x - origin.x, y: middle.y - origin.y },
            size(),
          ),
        );
        return;
      }
      if (!a) return;
      if (tap && Math.hypot(a.clientX - tap.x, a.clientY - tap.y) > TAP_SLOP) tap = undefined;
      if (!isZoomed(zoom.current) || !last) return;
      if (event.cancelable) event.preventDefault();
      const at = performance.now();
      const dx = a.clientX - last.x;
      const dy = a.clientY - last.y;
      const dt = Math.max(1, at - last.at);
      velocity = { x: dx / dt, y: dy / dt };
      last = { x: a.clientX, y: a.clientY, at };
      panBy(dx, dy);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (pinch) {
        if (event.touches.length < 2) {
          pinch = undefined;
          if (!isZoomed(zoom.current)) apply(unzoomed);
          const rest = event.touches[0];
          last = rest ? { x: rest.clientX, y: rest.clientY, at: performance.now() } : undefined;
        }
        return;
      }
      if (event.touches.length > 0) return;
      const touch = event.changedTouches[0];
      if (tap && touch && performance.now() - tap.at < TAP_MS) {
        tap = undefined;
        tapped(touch.clientX, touch.clientY, event.target);
        return;
      }
      tap = undefined;
      if (isZoomed(zoom.current) && performance.now() - (last?.at ?? 0) < 50) startGlide();
    };

    // A mouse or pen: a click is a tap (touch taps are followed above).
    let press: { x: number; y: number; at: number } | undefined;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      press = { x: event.clientX, y: event.clientY, at: performance.now() };
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !press) return;
      const still = Math.hypot(event.clientX - press.x, event.clientY - press.y) <= TAP_SLOP;
      if (still && performance.now() - press.at < TAP_MS)
        tapped(event.clientX, event.clientY, event.target);
      press = undefined;
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointerup', onPointerUp);
    const removeTransition = () => element.classList.remove('reader-zoom--animating');
    element.addEventListener('transitionend', removeTransition);
    return () => {
      stopGlide();
      clearTimeout(tapTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('transitionend', removeTransition);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      toggle() {
        const element = layer.current;
        if (!element) return;
        const size = { width: element.clientWidth, height: element.clientHeight };
        const middle = { x: size.width / 2, y: size.height / 2 };
        applyZoom.current(
          isZoomed(zoom.current)
            ? unzoomed
            : zoomAbout(zoom.current, middle, DOUBLE_TAP_SCALE, size),
          true,
        );
      },
    }),
    [],
  );

  return (
    <div ref={layer} className="reader-zoom" data-testid="reader-zoom">
      {children}
    </div>
  );
}
