import { Worker } from 'node:worker_threads';

/** The pool already holds as many jobs as it may wait for; the caller answers at once instead. */
export class PoolFullError extends Error {
  constructor() {
    super('worker pool queue is full');
  }
}

interface Job<In, Out> {
  input: In;
  resolve: (output: Out) => void;
  reject: (error: Error) => void;
}

interface Slot<In, Out> {
  worker: Worker;
  job: Job<In, Out> | undefined;
}

/**
 * The bootstrap registers the TypeScript loader in each worker itself: workers of a test
 * runner do not inherit one, and under `tsx` a second registration changes nothing.
 */
const bootstrap = new URL('./worker-bootstrap.mjs', import.meta.url);

/**
 * A fixed number of worker threads, one job each at a time, with a bounded waiting line.
 * CPU-heavy work (password hashing, drawing pictures) runs here so it neither blocks the event
 * loop nor takes libuv's four threads from file reads; the bounds cap its CPU and memory, and
 * a full line is refused rather than queued without end.
 */
export class WorkerPool<In, Out> {
  private readonly slots: Slot<In, Out>[] = [];
  private readonly waiting: Job<In, Out>[] = [];
  private closed = false;

  constructor(
    private readonly module: URL,
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs one job; rejects with `PoolFullError` without waiting when the line is full. */
  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool is closed'));
    return new Promise<Out>((resolve, reject) => {
      const job = { input, resolve, reject };
      const slot = this.freeSlot();
      if (slot !== undefined) this.start(slot, job);
      else if (this.waiting.length < this.maxWaiting) this.waiting.push(job);
      else reject(new PoolFullError());
    });
  }

  /**
   * Starts every worker now: each loads its code for a second or so, which the first burst of
   * jobs (a reader opening a chapter) would otherwise wait for.
   */
  prestart(): void {
    while (!this.closed && this.slots.length < this.size) this.slots.push(this.spawn());
  }

  /** Jobs running plus jobs waiting. */
  get load(): number {
    return this.slots.filter((slot) => slot.job !== undefined).length + this.waiting.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('worker pool is closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private freeSlot(): Slot<In, Out> | undefined {
    const idle = this.slots.find((slot) => slot.job === undefined);
    if (idle !== undefined) return idle;
    if (this.slots.length >= this.size) return undefined;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot<In, Out> {
    const worker = new Worker(bootstrap, { workerData: { module: this.module.href } });
    // An idle pool must not keep a finished process (a test run, a script) alive.
    worker.unref();
    const slot: Slot<In, Out> = { worker, job: undefined };
    worker.on('message', (message: { ok: true; value: Out } | { ok: false; error: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (job !== undefined) {
        if (message.ok) job.resolve(message.value);
        else job.reject(new Error(message.error));
      }
      this.next(slot);
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', (code) => this.lose(slot, new Error(`worker exited with ${code}`)));
    return slot;
  }

  /** A dead worker fails only its own job; the next job gets a fresh one. */
  private lose(slot: Slot<In, Out>, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = undefined;
    const job = this.waiting.shift();
    if (job === undefined) return;
    const fresh = this.freeSlot();
    if (fresh === undefined) this.waiting.unshift(job);
    else this.start(fresh, job);
  }

  private next(slot: Slot<In, Out>): void {
    const job = this.waiting.shift();
    if (job !== undefined) this.start(slot, job);
    else slot.worker.unref();
  }

  private start(slot: Slot<In, Out>, job: Job<In, Out>): void {
    slot.job = job;
    slot.worker.ref();
    slot.worker.postMessage(job.input);
  }
}
