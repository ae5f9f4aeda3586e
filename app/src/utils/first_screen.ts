// Work the first screen does not need (the update check at start) waits until the home grid has
// painted its first comics, so it competes with them neither for the network nor for the main
// thread. A grid that never fills (no network) lets the work go after a while all the same.

/** How long deferred work waits for a grid that shows nothing. */
export const HOME_GRID_WAIT_MS = 10_000;

let painted = false;
let released = false;
const waiting = new Set<() => void>();

/** Called by the home grid each time it has comics on screen; only the first call counts. */
export function markHomeGridPainted(): void {
  if (painted) return;
  painted = true;
  // The grid's cells are committed; the frame after the next one is past their paint.
  requestAnimationFrame(() =>
    setTimeout(() => {
      released = true;
      for (const resume of waiting) resume();
      waiting.clear();
    }, 0),
  );
}

/** Resolves once the home grid has painted, or after `HOME_GRID_WAIT_MS` without it. */
export function afterHomeGridPainted(): Promise<void> {
  if (released) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(done);
      resolve();
    }, HOME_GRID_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    waiting.add(done);
  });
}

export function resetFirstScreenForTest(): void {
  painted = false;
  released = false;
  waiting.clear();
}
