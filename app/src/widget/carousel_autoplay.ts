import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect } from 'react';

/**
 * Moves a carousel on by one page every `intervalMs`. A finger on it stops the clock; the clock
 * starts over when the finger lifts and when a move comes to rest, so a page always gets its full
 * time after a swipe or an automatic move.
 */
export function useCarouselAutoplay(embla: EmblaCarouselType | undefined, intervalMs: number) {
  useEffect(() => {
    if (!embla) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      clearInterval(timer);
      timer = setInterval(() => embla.scrollNext(), intervalMs);
    };
    const stop = () => clearInterval(timer);
    start();
    embla.on('pointerDown', stop);
    embla.on('pointerUp', start);
    embla.on('settle', start);
    return () => {
      stop();
      embla.off('pointerDown', stop);
      embla.off('pointerUp', start);
      embla.off('settle', start);
    };
  }, [embla, intervalMs]);
}
