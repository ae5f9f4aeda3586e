import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { DeriveJob } from './password-worker.js';
import { WorkerPool } from './worker-pool.js';

const keyLength = 64;
const blockSize = 8;
const parallelization = 1;

/** Computes one scrypt key; the service runs it in its hashing pool, one-off scripts in place. */
export type Derive = (job: DeriveJob) => Promise<Uint8Array>;

export const deriveInProcess: Derive = (job) =>
  new Promise((resolve, reject) => {
    const cost = 2 ** job.logN;
    scrypt(
      job.password,
      job.salt,
      job.keyLength,
      { N: cost, r: job.blockSize, p: job.parallelization, maxmem: 256 * cost * job.blockSize },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });

/**
 * Each scrypt at N = 2^17 holds 128 MiB and a core for a good part of a second, so the pool's
 * size bounds both; hashes past its waiting line are refused by the caller at once.
 */
export function hashingPool(workers: number, waiting: number): WorkerPool<DeriveJob, Uint8Array> {
  return new WorkerPool(new URL('./password-worker.ts', import.meta.url), workers, waiting);
}

function derive(run: Derive, password: string, salt: Buffer, logN: number): Promise<Uint8Array> {
  return run({
    password: password.normalize('NFKC'),
    salt,
    logN,
    keyLength,
    blockSize,
    parallelization,
  });
}

/** The stored form carries its own parameters, so raising the cost later keeps old hashes valid. */
export async function hashPassword(
  password: string,
  logN: number,
  run: Derive = deriveInProcess,
): Promise<string> {
  const salt = randomBytes(16);
  const key = Buffer.from(await derive(run, password, salt, logN));
  return `scrypt$${logN}$${blockSize}$${parallelization}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  run: Derive = deriveInProcess,
): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || r !== String(blockSize) || p !== String(parallelization)) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = Buffer.from(
    await derive(run, password, Buffer.from(salt, 'base64'), Number(logN)),
  );
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash that never matches, so an unknown name costs as much time as a wrong password. */
export async function dummyPasswordHash(
  logN: number,
  run: Derive = deriveInProcess,
): Promise<string> {
  return hashPassword(randomBytes(16).toString('hex'), logN, run);
}

/** Tokens, payment links and card codes are high-entropy secrets: a plain SHA-256 is enough to keep them out of the database. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
