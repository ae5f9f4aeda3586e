/**
 * Counts attempts per key in a fixed window. Callers count an attempt before they do the
 * expensive part (a password hash) and forgive it when it succeeds, so parallel attempts see
 * each other's count and cannot all slip under the limit while hashing.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    const entry = this.failures.get(key);
    if (entry === undefined) return 0;
    if (entry.resetAt <= this.now()) {
      this.failures.delete(key);
      return 0;
    }
    return entry.count;
  }

  isBlocked(key: string): boolean {
    return this.count(key) >= this.max;
  }

  recordFailure(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key);
    if (entry === undefined || entry.resetAt <= now) {
      // Bound the memory an attacker can make us hold with made-up names.
      if (this.failures.size >= 100_000) this.prune(now);
      this.failures.set(key, { count: 1, resetAt: now + this.windowMs });
    } else {
      entry.count++;
    }
  }

  /** Takes back one recorded attempt (one that turned out to succeed). */
  forgive(key: string): void {
    const entry = this.failures.get(key);
    if (entry === undefined) return;
    if (entry.count <= 1) this.failures.delete(key);
    else entry.count--;
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.failures) if (entry.resetAt <= now) this.failures.delete(key);
    if (this.failures.size >= 100_000) this.failures.clear();
  }
}

/**
 * Failed logins, counted per name and per source (client address group) and name.
 *
 * A source may fail a name `max` times a window. Once a name has `max` failures from all
 * sources together, only sources that have not failed on it in the window may still try: the
 * owner logging in from their own phone gets in while someone guesses elsewhere, and an
 * attacker spread over many addresses gets one guess per address and window.
 */
export class LoginGuard {
  private readonly perName: FailureLimiter;
  private readonly perSource: FailureLimiter;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.perName = new FailureLimiter(max, windowMs, now);
    this.perSource = new FailureLimiter(max, windowMs, now);
  }

  /** Counts the attempt as failed until `succeeded`; false when the source may not try now. */
  reserve(name: string, source: string): boolean {
    const pair = `${source}\n${name}`;
    if (this.perSource.isBlocked(pair)) return false;
    if (this.perName.isBlocked(name) && this.perSource.count(pair) > 0) return false;
    this.perName.recordFailure(name);
    this.perSource.recordFailure(pair);
    return true;
  }

  /** The reserved attempt did not count: it succeeded, or it was never made. */
  release(name: string, source: string): void {
    this.perName.forgive(name);
    this.perSource.forgive(`${source}\n${name}`);
  }

  /** A correct password clears the source's failures on the name. */
  succeeded(name: string, source: string): void {
    this.perName.forgive(name);
    this.perSource.reset(`${source}\n${name}`);
  }
}
