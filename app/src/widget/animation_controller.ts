/** Calls back on the next display frame with its time stamp; returns a canceller. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const displayFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * Runs a value linearly between 0 and 1 in `duration` ms per full run, ticking with the display's
 * frames. A run starts from wherever the value is, so a reverse interrupted by a forward turns
 * round on the spot instead of jumping.
 */
export class AnimationController {
  value = 0;
  private direction: 1 | -1 | 0 = 0;
  private lastFrame: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;

  constructor(
    public duration: number,
    private readonly onTick: (value: number) => void,
    private readonly onStatus: (status: 'completed' | 'dismissed') => void,
    private readonly frames: FrameScheduler = displayFrames,
  ) {}

  get isAnimating(): boolean {
    return this.direction !== 0;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private run(direction: 1 | -1): void {
    if (this.disposed) return;
    this.stop();
    this.direction = direction;
    this.lastFrame = undefined;
    this.cancelFrame = this.frames((now) => this.tick(now));
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.direction = 0;
  }

  private tick(now: number): void {
    if (this.direction === 0) return;
    // The first frame of a run only fixes the clock, so a run never skips ahead by the time
    // that passed between the request and the first frame.
    const elapsed = this.lastFrame === undefined ? 0 : now - this.lastFrame;
    this.lastFrame = now;
    const step = this.duration > 0 ? elapsed / this.duration : 1;
    const next = Math.min(1, Math.max(0, this.value + this.direction * step));
    this.value = next;
    this.onTick(next);
    const finished = (this.direction === 1 && next >= 1) || (this.direction === -1 && next <= 0);
    if (finished) {
      const status = this.direction === 1 ? 'completed' : 'dismissed';
      this.direction = 0;
      this.cancelFrame = undefined;
      this.onStatus(status);
      return;
    }
    this.cancelFrame = this.frames((t) => this.tick(t));
  }
}
