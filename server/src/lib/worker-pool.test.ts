/*
 * Exercises the hashing pool with real worker threads: hashes must verify across worker and
 * process, and jobs beyond its bounds must be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashingPool, hashPassword, verifyPassword } from './password.js';
import { PoolFullError } from './worker-pool.js';

describe('hashing pool', () => {
  const pools: { close(): Promise<void> }[] = [];
  // `splice(0)` empties the list while closing, so no pool is closed again after the next test.
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((pool) => pool.close()));
  });

  it('hashes in worker threads what the process verifies, and the other way round', async () => {
    const pool = hashingPool(1, 4);
    pools.push(pool);
    // `run` reads the pool's fields through `this`, so it must be bound before being passed on as
    // a bare function.
    const run = pool.run.bind(pool);
    const inWorker = await hashPassword('correct horse', 10, run);
    expect(await verifyPassword('correct horse', inWorker)).toBe(true);
    const inProcess = await hashPassword('correct horse', 10);
    expect(await verifyPassword('correct horse', inProcess, run)).toBe(true);
    expect(await verifyPassword('correct horsf', inProcess, run)).toBe(false);
  });

  it('refuses at once what does not fit into the running and waiting places', async () => {
    const pool = hashingPool(2, 3);
    pools.push(pool);
    const run = pool.run.bind(pool);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, () => hashPassword('correct horse', 12, run)),
    );
    const refused = outcomes.filter(
      (outcome) => outcome.status === 'rejected' && outcome.reason instanceof PoolFullError,
    );
    // All eight calls reach the pool before any worker can answer: 2 run, 3 wait, 3 are refused.
    expect(refused).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
    expect(pool.load).toBe(0);
  });
});
