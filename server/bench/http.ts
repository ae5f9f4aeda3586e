import http from 'node:http';
import { constants, gunzipSync } from 'node:zlib';

export interface Answer {
  status: number;
  text: string;
  /** Milliseconds from sending to the last byte; also set for a failure. */
  ms: number;
  failed: boolean;
}

export interface Client {
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  get(path: string): Promise<Answer>;
  close(): void;
}

/** Longest a single request may take in a benchmark; past it the request counts as failed. */
const requestTimeoutMs = 30_000;

/**
 * Keep-alive HTTP from one local address: the attack mixes send from other loopback addresses
 * (127.0.x.y all reach 127.0.0.1 on Linux), so per-address limits see them as other clients.
 */
export function client(
  port: number,
  sockets: number,
  localAddress = '127.0.0.1',
  /**
   * False for the crowd of an attack: decoding hundreds of megabytes of answers would take the
   * event loop of this process, which the measured clients share, and `text` is then only the
   * first bytes (enough to read the answer's code).
   */
  keepBody = true,
): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress });
  const send = (method: string, path: string, payload?: string, token?: string) =>
    new Promise<Answer>((resolve) => {
      const start = performance.now();
      const done = (status: number, text: string, failed: boolean) =>
        resolve({ status, text, ms: performance.now() - start, failed });
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          agent,
          // As the browsers and the phones' HTTP stacks do.
          headers: {
            'accept-encoding': 'gzip',
            ...(payload === undefined
              ? {}
              : {
                  'content-type': 'application/json',
                  'content-length': Buffer.byteLength(payload),
                }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => {
            if (keepBody || chunks.length === 0)
              chunks.push(keepBody ? chunk : chunk.subarray(0, 1024));
          });
          const text = () => {
            const body = Buffer.concat(chunks);
            if (response.headers['content-encoding'] !== 'gzip') return body.toString('utf8');
            try {
              // A cut-off body yields its beginning.
              return gunzipSync(body, { finishFlush: constants.Z_SYNC_FLUSH }).toString('utf8');
            } catch {
              return '';
            }
          };
          response.on('end', () => done(response.statusCode ?? 0, text(), false));
          response.on('error', () => done(response.statusCode ?? 0, text(), true));
        },
      );
      request.setTimeout(requestTimeoutMs, () => request.destroy());
      request.on('error', () => done(0, '', true));
      request.end(payload);
    });
  return {
    post: (path, body, token) => send('POST', `/api/v1/${path}`, JSON.stringify(body), token),
    get: (path) => send('GET', path),
    close: () => agent.destroy(),
  };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Answer times (sorted) and the number of failed or refused answers. */
export interface Sample {
  times: number[];
  failures: number;
}

/** Keeps `clients` requests going until the time is up (or `maxRequests` were started). */
export async function loop(
  clients: number,
  seconds: number,
  send: (worker: number, round: number) => Promise<Answer>,
  ok: (answer: Answer) => boolean,
  maxRequests = Number.POSITIVE_INFINITY,
): Promise<Sample> {
  const times: number[] = [];
  let failures = 0;
  let started = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, worker) => {
      for (let round = 0; performance.now() < end && started < maxRequests; round++) {
        started++;
        const answer = await send(worker, round);
        times.push(answer.ms);
        if (answer.failed || !ok(answer)) failures++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { times, failures };
}
