import type { Locator } from '@playwright/test';

/** A pause in the carousel's drawing longer than this ends one move; the next drawing starts one. */
const REST_MS = 600;

/**
 * `count` times between the starts of the carousel's coming moves, in ms. A move starts at the
 * first change of a transform inside the carousel after it has been at rest; the watch is a
 * mutation observer, so it adds no frames of its own to the machine's load. The first start seen
 * may be a move already under way, so periods are counted from the second.
 */
export async function carouselPeriods(carousel: Locator, count: number): Promise<number[]> {
  return carousel.evaluate(
    (root, { count, restMs }) =>
      new Promise<number[]>((resolve) => {
        const starts: number[] = [];
        let last = -Infinity;
        const observer = new MutationObserver(() => {
          const now = performance.now();
          if (now - last > restMs) starts.push(now);
          last = now;
          if (starts.length < count + 2) return;
          observer.disconnect();
          resolve(starts.slice(2).map((start, i) => start - starts[i + 1]));
        });
        observer.observe(root, { attributes: true, attributeFilter: ['style'], subtree: true });
      }),
    { count, restMs: REST_MS },
  );
}

/** The middle value, which one period stretched by a busy machine does not move. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
