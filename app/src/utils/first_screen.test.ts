/*
 * Follows deferred work through both releases, the painted grid and the timeout, on fake time. The
 * module's flags are shared, so they are reset before each test.
 */
import {
  afterHomeGridPainted,
  HOME_GRID_WAIT_MS,
  markHomeGridPainted,
  resetFirstScreenForTest,
} from './first_screen';

describe('afterHomeGridPainted', () => {
  beforeEach(() => {
    // The mark passes through a frame and then a zero timeout, so both must be faked for the test
    // to hold them back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    resetFirstScreenForTest();
  });
  afterEach(() => vi.useRealTimers());

  function watch() {
    let resolved = false;
    void afterHomeGridPainted().then(() => (resolved = true));
    return () => resolved;
  }

  it('waits for the grid, then for the frame that paints it', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(resolved()).toBe(false);
    markHomeGridPainted();
    // Lets only microtasks run: a release made directly by the mark would show here, before its
    // frame.
    await Promise.resolve();
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved()).toBe(true);
    // Later callers go at once.
    await expect(afterHomeGridPainted()).resolves.toBeUndefined();
  });

  // The 9,999 ms step and the 1 ms after it pin the limit exactly.
  it('lets the work go after a while when the grid never fills', async () => {
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(HOME_GRID_WAIT_MS - 1);
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved()).toBe(true);
  });
});
