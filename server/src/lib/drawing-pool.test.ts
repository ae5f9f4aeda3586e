/*
 * Exercises the pool with a real child process and real drawings, so the cases cover process
 * start, messaging and exit. Pools are made through `poolOf`, which records them for `afterEach`
 * to close; a pool built directly would leave its process running after the test.
 */
import { getPriority } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawingPool } from './drawing-pool.js';
import { PoolFullError } from './worker-pool.js';

describe('drawing pool', () => {
  const pools: DrawingPool[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the pools over, so the next test does not
    // close them again.
    await Promise.all(pools.splice(0).map((pool) => pool.close()));
  });
  const poolOf = (workers: number, maxWaiting: number, nice = 0) => {
    const pool = new DrawingPool(workers, maxWaiting, nice);
    pools.push(pool);
    return pool;
  };
  const page = (page: number) => ({ kind: 'page' as const, id: 1, page });

  it('draws in a process of its own, and refuses what does not fit into its places', async () => {
    const pool = poolOf(1, 2);
    const outcomes = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => pool.run(page(n))));
    expect(pool.processId).not.toBe(process.pid);
    const drawn = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    // One worker plus two waiting makes three places: pages 1 to 3 are taken, while 4 and 5 are
    // rejected at once.
    expect(drawn).toHaveLength(3);
    for (const outcome of drawn) expect(outcome.value.contentType).toBe('image/jpeg');
    const refused = outcomes.filter(
      (outcome) => outcome.status === 'rejected' && outcome.reason instanceof PoolFullError,
    );
    expect(refused).toHaveLength(2);
    expect(pool.load).toBe(0);
  });

  it('draws at the nice value it was given', async () => {
    const pool = poolOf(1, 1, 7);
    await pool.run(page(1));
    expect(getPriority(pool.processId ?? 0)).toBe(7);
  });

  it('fails the drawings of a process that died, and draws the next in a new one', async () => {
    const pool = poolOf(1, 10);
    await pool.run(page(1));
    const first = pool.processId;
    const held = pool.run(page(2));
    // Killed while page 2 is still pending, so the exit handler has a drawing to reject.
    process.kill(first ?? 0, 'SIGKILL');
    await expect(held).rejects.toThrow(/drawing process ended/);
    const next = await pool.run(page(3));
    expect(next.bytes.byteLength).toBeGreaterThan(10_000);
    expect(pool.processId).not.toBe(first);
  });
});
