/**
 * Answer times of the main endpoints under load: starts the service on a fresh temporary data
 * folder on loopback, then keeps N clients busy on one endpoint at a time for a fixed time and
 * prints the median and 99th percentile. Traffic goes to 127.0.0.1 only, and every loop stops
 * by itself when its time is up.
 *
 *   npm run bench -w server                # 50 clients, 10 s per endpoint
 *   npm run bench -w server -- 20 5        # 20 clients, 5 s per endpoint
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtures } from '../src/db/seed.js';

const clients = Number(process.argv[2] ?? 50);
const seconds = Number(process.argv[3] ?? 10);

const dataDir = mkdtempSync(join(tmpdir(), 'tamo-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(import.meta.dirname, '..'),
  env: {
    ...process.env,
    TAMO_DATA_DIR: dataDir,
    PORT: '0',
    TAMO_LOG_LEVEL: 'warn',
    TAMO_AUTH_RATE_PER_ADDRESS: '1000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

// The service must not outlive the benchmark, however the benchmark ends.
process.once('exit', () => server.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));

const origin = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /Listening on (http:\/\/\S+)/.exec(out);
    if (match) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const { port } = new URL(origin);

const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

function post(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1/${path}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const login = await post('login', fixtures.demo);
const token = JSON.parse(login.text).data.token as string;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(
  label: string,
  send: () => Promise<{ status: number; text: string }>,
  concurrency = clients,
  time = seconds,
) {
  const times: number[] = [];
  let failures = 0;
  const end = performance.now() + time * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const answer = await send();
        times.push(performance.now() - start);
        if (answer.status !== 200 || !answer.text.startsWith('{"code":0')) failures++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const row = `${label.padEnd(44)} ${String(times.length).padStart(7)} req ${(times.length / time).toFixed(0).padStart(6)}/s  median ${percentile(times, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(times, 99).toFixed(1).padStart(6)} ms${failures ? `  (${failures} not code 0)` : ''}`;
  console.log(row);
}

console.log(`${clients} clients, ${seconds} s per endpoint, against ${origin}`);
let page = 0;
await measure('index/cate_comic (9 per page)', () =>
  post('index/cate_comic', {
    type: fixtures.categories[page++ % 3],
    page: (page % 4) + 1,
    pageSize: '9',
  }),
);
await measure('index/search-comic', () => post('index/search-comic', { keys: '夜' }));
await measure('index/banner', () => post('index/banner', {}));
await measure('comic/detail (with token)', () =>
  post('comic/detail', { id: (page++ % 96) + 1 }, token),
);
await measure('comic/chapters (comic 1, 40 chapters)', () =>
  post('comic/chapters', { id: 1, order: 'asc' }, token),
);
await measure('comic/chapters (comic 2, 1,000 chapters)', () =>
  post('comic/chapters', { id: 2, order: 'desc' }, token),
);
await measure('comic/chaptersdetail-app (200 pages)', () =>
  post('comic/chaptersdetail-app', { id: fixtures.longChapter.id }, token),
);
await measure('user/userdata', () => post('user/userdata', {}, token));
await measure('user/fundslog', () => post('user/fundslog', { page: 1 }, token));
// scrypt at N = 2^17 is meant to be slow; libuv's four threads bound the rate.
await measure('login (scrypt N=2^17, 8 clients)', () => post('login', fixtures.demo), 8);

agent.destroy();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
