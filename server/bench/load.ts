/**
 * Answer times of the main endpoints under load: starts the service on a fresh temporary data
 * folder on loopback, then keeps N clients busy on one endpoint at a time for a fixed time and
 * prints the median and 99th percentile. Traffic goes to 127.0.0.1 only, and every loop stops
 * by itself when its time is up.
 *
 * Then the attack mixes of `attacks.ts`, which compare the same requests with and without an
 * attack in the same run.
 *
 *   npm run bench -w server                # 50 clients, 10 s per endpoint (and per phase)
 *   npm run bench -w server -- 20 5        # 20 clients, 5 s per endpoint
 *   npm run bench -w server -- attacks     # only the attack mixes (or: endpoints)
 *   npm run bench -w server -- slow list   # only these mixes (login, slow, readers, list)
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtures } from '../src/db/seed.js';
import { attackMixes, runAttacks } from './attacks.js';
import { client, percentile, type Answer } from './http.js';

const words = process.argv.slice(2).filter((word) => !/^\d+$/.test(word));
const numbers = process.argv.slice(2).filter((word) => /^\d+$/.test(word));
const clients = Number(numbers[0] ?? 50);
const seconds = Number(numbers[1] ?? 10);
const mixNames = words.filter((word) => word in attackMixes);
const runs = (part: string) =>
  words.length === 0 || words.includes(part) || (part === 'attacks' && mixNames.length > 0);

const dataDir = mkdtempSync(join(tmpdir(), 'tamo-bench-'));
// A stand-in for the built app, so that file serving is measured whether or not it was built.
const appDir = join(dataDir, 'app');
mkdirSync(join(appDir, 'assets'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>'.padEnd(2000, ' '));
writeFileSync(join(appDir, 'assets', 'bench.js'), '//'.padEnd(300 * 1024, 'x'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(import.meta.dirname, '..'),
  env: {
    ...process.env,
    TAMO_DATA_DIR: dataDir,
    TAMO_APP_DIR: appDir,
    PORT: '0',
    HOST: '127.0.0.1',
    TAMO_LOG_LEVEL: 'warn',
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

const api = client(Number(port), clients);
const post = api.post;

const login = await post('login', fixtures.demo);
const token = JSON.parse(login.text).data.token as string;

async function measure(
  label: string,
  send: () => Promise<Answer>,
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
        if (answer.failed || answer.status !== 200 || !answer.text.startsWith('{"code":0'))
          failures++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const row = `${label.padEnd(44)} ${String(times.length).padStart(7)} req ${(times.length / time).toFixed(0).padStart(6)}/s  median ${percentile(times, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(times, 99).toFixed(1).padStart(6)} ms${failures ? `  (${failures} not code 0)` : ''}`;
  console.log(row);
}

if (runs('endpoints')) {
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
  // scrypt at N = 2^17 is meant to be slow; the hashing pool bounds the rate. The logins come
  // from an address of their own, so they stay within its per-address budget.
  const logins = client(Number(port), 8, '127.0.6.1');
  await measure('login (scrypt N=2^17, 8 clients)', () => logins.post('login', fixtures.demo), 8);
  logins.close();
}
if (runs('attacks')) {
  await runAttacks({ port: Number(port), serverPid: server.pid ?? 0, token, seconds }, mixNames);
}

api.close();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
