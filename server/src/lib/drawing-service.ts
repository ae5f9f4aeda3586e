/**
 * The drawing process: draws the pictures the service asks for in its own worker threads. It
 * is a process of its own because sharp encodes on libuv's thread pool, which is one per
 * process and shared by every worker thread in it: drawn inside the service, a crowd of new
 * pages would take the four threads that read the app's files and the cached pictures. Here
 * the pool has exactly one thread per drawing worker (UV_THREADPOOL_SIZE, set by the parent),
 * and sharp draws each picture on one thread, so drawing takes at most `workers` cores.
 */
import { drawingWorkers } from './images.js';
import type { DrawingJob, DrawingReply } from './drawing-pool.js';

const workers = Number(process.env.TAMO_DRAWING_THREADS);
// The parent bounds what may wait; everything it sends is drawn.
const pool = drawingWorkers(workers, Number.POSITIVE_INFINITY);
pool.prestart();

const answer = (reply: DrawingReply) => process.send?.(reply);

process.on('message', (job: DrawingJob) => {
  pool.run(job.request).then(
    (value) => answer({ id: job.id, ok: true, value }),
    (error: unknown) =>
      answer({
        id: job.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
// The service is gone (ended or crashed): nothing is left to draw for.
process.on('disconnect', () => process.exit(0));
