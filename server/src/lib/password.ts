import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 64;
const blockSize = 8;
const parallelization = 1;

function derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const cost = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      keyLength,
      // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is too low for N = 2^17.
      { N: cost, r: blockSize, p: parallelization, maxmem: 256 * cost * blockSize },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** The stored form carries its own parameters, so raising the cost later keeps old hashes valid. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN);
  return `scrypt$${logN}$${blockSize}$${parallelization}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || r !== String(blockSize) || p !== String(parallelization)) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(logN));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash that never matches, so an unknown name costs as much time as a wrong password. */
export async function dummyPasswordHash(logN: number): Promise<string> {
  return hashPassword(randomBytes(16).toString('hex'), logN);
}

/** Tokens, payment links and card codes are high-entropy secrets: a plain SHA-256 is enough to keep them out of the database. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
