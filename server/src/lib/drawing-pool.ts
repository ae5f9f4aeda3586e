import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DrawnImage, ImageRequest } from './images.js';
import { PoolFullError } from './worker-pool.js';

export interface DrawingJob {
  id: number;
  request: ImageRequest;
}

export type DrawingReply =
  { id: number; ok: true; value: DrawnImage } | { id: number; ok: false; error: string };

interface Pending {
  resolve: (image: DrawnImage) => void;
  reject: (error: Error) => void;
}

const entry = new URL('./drawing-process.mjs', import.meta.url);

/**
 * Draws pictures in a child process (see `drawing-service.ts` for why a process) that runs
 * `workers` drawings at once, with at most `maxWaiting` more waiting; past that a picture is
 * refused (`PoolFullError`) rather than queued. The process starts on first use (or with
 * `prestart`) and again after it died, which fails only the drawings it held.
 */
export class DrawingPool {
  private child: ChildProcess | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly workers: number,
    private readonly maxWaiting: number,
    /** 0 to 19: at a higher nice value drawing yields the cores to the service's own thread. */
    private readonly nice = 0,
  ) {}

  run(request: ImageRequest): Promise<DrawnImage> {
    if (this.closed) return Promise.reject(new Error('drawing pool is closed'));
    if (this.pending.size >= this.workers + this.maxWaiting) {
      return Promise.reject(new PoolFullError());
    }
    return new Promise<DrawnImage>((resolve, reject) => {
      const id = ++this.nextId;
      this.pending.set(id, { resolve, reject });
      const child = this.process();
      child.ref();
      child.channel?.ref();
      child.send({ id, request } satisfies DrawingJob);
    });
  }

  prestart(): void {
    if (!this.closed && this.pending.size === 0) this.idle(this.process());
  }

  /** The drawing process's id, while it runs. */
  get processId(): number | undefined {
    return this.child?.pid;
  }

  /** Drawings running plus drawings waiting. */
  get load(): number {
    return this.pending.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.fail(new Error('drawing pool is closed'));
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }

  private process(): ChildProcess {
    if (this.child !== undefined) return this.child;
    // Drawing is background work: niced, it yields the cores to the service's own thread
    // (files, the database, every small request) whenever both want one. Its threads inherit
    // the value, as `nice` starts the process with it.
    const node = [process.execPath, fileURLToPath(entry)];
    const [command, ...args] = this.nice === 0 ? node : ['nice', '-n', String(this.nice), ...node];
    const child = spawn(command, args, {
      // Structured clone carries the pictures' bytes as they are, not as JSON arrays.
      serialization: 'advanced',
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(this.workers),
        TAMO_DRAWING_THREADS: String(this.workers),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.on('message', (reply: DrawingReply) => {
      const job = this.pending.get(reply.id);
      if (job === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new Error(reply.error));
      if (this.pending.size === 0) this.idle(child);
    });
    child.once('exit', (code, signal) => {
      if (this.child === child) this.child = undefined;
      this.fail(new Error(`drawing process ended (${signal ?? code})`));
    });
    child.on('error', () => undefined);
    this.child = child;
    return child;
  }

  /** An idle pool must not keep a finished process (a test run, a script) alive. */
  private idle(child: ChildProcess): void {
    child.unref();
    child.channel?.unref();
  }

  private fail(error: Error): void {
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) job.reject(error);
  }
}
