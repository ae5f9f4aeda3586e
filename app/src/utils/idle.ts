// Work that nothing on screen waits for (code fetched ahead, the download queue's start) runs
// when the main thread has nothing else to do, one piece per idle period, so that no such piece
// holds a tap or a frame for long. A browser without idle callbacks takes the next task instead.

/** The longest an idle piece waits on a thread that is never idle. */
export const IDLE_TIMEOUT_MS = 2_000;

/** Resolves at the next idle period of the main thread. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
