import { scryptSync } from 'node:crypto';

export interface DeriveJob {
  password: string;
  salt: Uint8Array;
  logN: number;
  keyLength: number;
  blockSize: number;
  parallelization: number;
}

/** Runs in a worker thread of the hashing pool (see `WorkerPool`). */
export function handle(job: DeriveJob): Uint8Array {
  const cost = 2 ** job.logN;
  return scryptSync(job.password, job.salt, job.keyLength, {
    N: cost,
    r: job.blockSize,
    p: job.parallelization,
    // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is too low for N = 2^17.
    maxmem: 256 * cost * job.blockSize,
  });
}
