import { useEffect } from 'react';
import { useIsTopPage } from '../router/route_scope';

/** The part of a carousel the autoplay drives and listens to (Embla's API has this shape). */
export interface AutoplayCarousel {
  scrollNext(): void;
  on(event: 'pointerDown' | 'pointerUp' | 'settle', listener: () => void): unknown;
  off(event: 'pointerDown' | 'pointerUp' | 'settle', listener: () => void): unknown;
}

/**
 * Moves a carousel on by one page every `intervalMs`, counted from the start of each move: the
 * move's own length is part of the period, so a page is never held longer because the move
 * before it took time to come to rest.
 *
 *   move ──300 ms──▶ rest ─────────────────▶ move ──▶ …
 *   |◀──────────────── intervalMs ─────────▶|
 *
 * A finger on the carousel stops the clock. It starts over when the finger lifts from a tap, and
 * when the movement a drag set off has come to rest, so a page always gets its full time after
 * the user turned it.
 */
export function startCarouselAutoplay(carousel: AutoplayCarousel, intervalMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  let dragged = false;
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(advance, intervalMs);
  };
  function advance() {
    // The next period is counted from this move's start, before the move itself runs. A tap
    // leaves no movement to wait for; its mark goes with the first automatic move after it.
    dragged = false;
    schedule();
    carousel.scrollNext();
  }
  const onPointerDown = () => {
    clearTimeout(timer);
    held = true;
    dragged = true;
  };
  const onPointerUp = () => {
    held = false;
    schedule();
  };
  const onSettle = () => {
    // The automatic moves settle too; only the rest after the user's own movement restarts the
    // clock, and never while the finger is still on the carousel.
    if (held || !dragged) return;
    dragged = false;
    schedule();
  };
  schedule();
  carousel.on('pointerDown', onPointerDown);
  carousel.on('pointerUp', onPointerUp);
  carousel.on('settle', onSettle);
  return () => {
    clearTimeout(timer);
    carousel.off('pointerDown', onPointerDown);
    carousel.off('pointerUp', onPointerUp);
    carousel.off('settle', onSettle);
  };
}

/**
 * Runs the autoplay while the carousel's page is the top page. Under another page it holds still:
 * nobody sees it move, and each move's frames would be taken from the page on top. Back on top,
 * the page it shows gets its full time again.
 */
export function useCarouselAutoplay(carousel: AutoplayCarousel | undefined, intervalMs: number) {
  const onTop = useIsTopPage();
  useEffect(() => {
    if (!carousel || !onTop) return;
    return startCarouselAutoplay(carousel, intervalMs);
  }, [carousel, intervalMs, onTop]);
}
