/**
 * Attack mixes: each one measures a few small "victim" requests alone, then the same requests
 * beside an attack, and prints the second figure as a ratio to the first. Attackers send from
 * other loopback addresses, so the per-address budgets and caps treat them as other clients.
 * Every attack is bounded both in requests (or connections) and in time.
 */
import { connect, type Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { fork } from 'node:child_process';
import { client, loop, percentile, type Answer, type Client, type Sample } from './http.js';
import type { VictimJob, VictimRequest } from './victims.js';

export interface BenchContext {
  port: number;
  /**
   * The process whose memory peakMemory reads through /proc, so it has to run on the same Linux
   * machine as the bench.
   */
  serverPid: number;
  /**
   * Account token for the user/userdata victim request, the chapter purchases and half of the list
   * clients.
   */
  token: string;
  /** Length of each measured phase. */
  seconds: number;
}

/**
 * Victims, preparation and the settling probe send from this address. The attacks use others, so
 * what they spend of a per-address budget is not charged to the victims.
 */
const victimAddress = '127.0.0.2';

/**
 * The measured requests run in a process of their own: the attack crowds of this process keep
 * its event loop busy, which would otherwise count in the victims' times.
 */
function victims(ctx: BenchContext, requests: VictimRequest[]): Promise<Sample> {
  const job: VictimJob = {
    port: ctx.port,
    clients: victimClients,
    seconds: ctx.seconds,
    localAddress: victimAddress,
    requests,
  };
  // The first event settles the promise: a message delivers the sample, an error or an early exit
  // rejects. The exit after a delivered message changes nothing, as a settled promise ignores
  // later calls. An exit with code 0 but no message still rejects.
  return new Promise((resolve, reject) => {
    // The child is a TypeScript file, so tsx is loaded into it before it starts.
    const child = fork(new URL('./victims.ts', import.meta.url), { execArgv: ['--import', 'tsx'] });
    child.once('message', (sample) => resolve(sample as Sample));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`victims exited with ${code}`)));
    child.send(job);
  });
}

/**
 * One anonymous request and one that needs the account, so both kinds of small answer are
 * measured.
 */
const smallRequests = (ctx: BenchContext): VictimRequest[] => [
  { method: 'POST', path: 'index/banner', body: {} },
  { method: 'POST', path: 'user/userdata', body: {}, token: ctx.token },
];
const victimClients = 4;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function compare(label: string, alone: Sample, attacked: Sample): void {
  // Gives both percentiles and their quotient: 2 ms alone and 3 ms beside the attack print as "2.0
  // ms → 3.0 ms (×1.50)". Above 1 means the attack slowed the victims.
  const ratio = (p: number) => {
    const a = percentile(alone.times, p);
    const b = percentile(attacked.times, p);
    return `${fmt(a)} → ${fmt(b)} (×${(b / a).toFixed(2)})`;
  };
  const failed =
    attacked.failures + alone.failures > 0
      ? `, failed ${alone.failures} → ${attacked.failures}`
      : '';
  console.log(
    `  ${label}: ${alone.times.length} → ${attacked.times.length} requests; median ${ratio(50)}; p99 ${ratio(99)}${failed}`,
  );
}

/** The highest resident memory of the service while `during` runs. */
async function peakMemory<T>(pid: number, during: () => Promise<T>): Promise<[T, number]> {
  const rss = () => {
    // The kernel gives this value in kB; dividing by 1024 turns 204800 kB into 200 MB. If the line
    // is missing the reading is 0, which cannot raise the peak.
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match === null ? 0 : Number(match[1]) / 1024;
  };
  let peak = rss();
  // Samples every 50 ms, so a shorter spike can be missed.
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 50);
  try {
    // The elements are evaluated in order: during() is awaited first and peak is read afterwards.
    // Reading peak before the await would return just the starting value.
    return [await during(), peak];
  } finally {
    clearInterval(timer);
  }
}

/** Waits (at most two minutes) until a small picture answers quickly again, so that work left over from one mix does not slow the next. */
async function settle(port: number): Promise<number> {
  const probe = client(port, 1, victimAddress);
  const start = performance.now();
  let quick = 0;
  while (quick < 3 && performance.now() - start < 120_000) {
    const answer = await probe.get('/images/faces/default.jpg');
    // Three quick answers in a row are needed; one that is slow or failed sets the count back to
    // 0, so a single lucky answer does not end the wait.
    quick = answer.ms < 50 && !answer.failed ? quick + 1 : 0;
    if (quick < 3) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  probe.close();
  // The seconds spent waiting, which the login flood prints as its recovery time. Reaching the
  // time limit returns normally and does not throw.
  return (performance.now() - start) / 1000;
}

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    let key = answer.failed ? 'no answer' : `HTTP ${answer.status}`;
    // A body that starts with a service code is counted under that code instead of its HTTP
    // status, so refusals with different codes stay apart even under one status. A body starting
    // {"code":0 counts as "code 0".
    const code = /^\{"code":(\d+)/.exec(answer.text)?.[1];
    if (code !== undefined) key = `code ${code}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${key}: ${count}`).join(', ');
}

async function loginFlood(ctx: BenchContext): Promise<void> {
  const addresses = 4;
  const perAddress = 60;
  console.log(
    `login flood: ${addresses} addresses × ${perAddress} wrong passwords, 30 in flight each, at most ${ctx.seconds} s; beside fetches of a cached picture, index.html and a 300 KB script`,
  );
  // Fetches each file once before measuring, so first-time work does not make the "alone" figure
  // look slow and the ratio too good.
  await warmFiles(ctx.port);
  const fetches = () => fileFetches(ctx);

  const [alone, baseMemory] = await peakMemory(ctx.serverPid, fetches);
  const attackers = Array.from({ length: addresses }, (_, i) =>
    client(ctx.port, 30, `127.0.1.${i + 1}`),
  );
  const answers: Answer[] = [];
  const end = performance.now() + ctx.seconds * 1000;
  // The victims' sample is the first result of Promise.all; the attackers' results are empty and
  // are left out. Their answers are gathered in the shared array instead.
  const [[attacked], floodMemory] = await peakMemory(ctx.serverPid, () =>
    Promise.all([
      fetches(),
      ...attackers.map(async (attacker, a) => {
        let next = 0;
        await Promise.all(
          Array.from({ length: 30 }, async () => {
            // Thirty workers share one counter per address. Nothing is awaited between the check
            // and the increment, so no number is used twice and an address sends at most 60
            // logins, 240 in all. Past the time limit no new login starts, but those in flight are
            // still awaited.
            while (next < perAddress && performance.now() < end) {
              const n = next++;
              answers.push(
                await attacker.post('login', {
                  name: `guess${a}_${n}`,
                  password: `wrong password ${n}`,
                }),
              );
            }
          }),
        );
      }),
    ]),
  );
  for (const attacker of attackers) attacker.close();
  compare('fetches', alone, attacked);
  console.log(`  logins answered: ${tally(answers)}`);
  console.log(
    `  service memory peak: ${baseMemory.toFixed(0)} MB alone, ${floodMemory.toFixed(0)} MB under the flood`,
  );
  console.log(`  back to quick answers ${(await settle(ctx.port)).toFixed(1)} s after the flood`);
}

interface SlowConnection {
  socket: Socket;
  openedAt: number;
  closedAt?: number;
  answer: string;
}

async function slowClients(ctx: BenchContext): Promise<void> {
  const addresses = 4;
  const perAddress = 150;
  const holdSeconds = 35;
  console.log(
    `slow clients: ${addresses} addresses × ${perAddress} connections trickling headers or a body (a byte a second), held at most ${holdSeconds} s; beside small API requests`,
  );
  const small = () => victims(ctx, smallRequests(ctx));
  const alone = await small();

  const start = performance.now();
  const connections: SlowConnection[] = [];
  const opening: Promise<void>[] = [];
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < perAddress; i++) {
      // Even connections send a header that never ends, odd ones a complete head that promises
      // 60,000 bytes and the first few of the body. At one byte a second neither can be complete
      // within the hold time.
      const head =
        i % 2 === 0
          ? 'GET /api/v1/index/banner HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: '
          : 'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"name":"';
      opening.push(
        new Promise((resolve) => {
          const socket = connect({
            port: ctx.port,
            host: '127.0.0.1',
            localAddress: `127.0.3.${a + 1}`,
          });
          const connection: SlowConnection = { socket, openedAt: performance.now(), answer: '' };
          connections.push(connection);
          socket.setEncoding('latin1');
          socket.on('data', (chunk: string) => (connection.answer += chunk));
          // A socket error without a listener would be thrown and end the whole bench. The close
          // event that follows records the end of the connection.
          socket.on('error', () => undefined);
          // Also resolves the opening, because a connection that is refused may close without ever
          // connecting and would leave Promise.all waiting. Resolving a second time does nothing.
          socket.once('close', () => {
            connection.closedAt = performance.now();
            resolve();
          });
          socket.once('connect', () => {
            socket.write(head);
            resolve();
          });
        }),
      );
    }
  }
  await Promise.all(opening);
  // An "a" fits both inside the header value and inside the JSON string, so the request stays well
  // formed but unfinished.
  const trickle = setInterval(() => {
    for (const connection of connections)
      if (connection.closedAt === undefined) connection.socket.write('a');
  }, 1000);
  const attacked = await small();
  // The victims' phase may be shorter than the hold time, so this goes on until all connections
  // are closed or the time since the first opening is up.
  while (
    performance.now() - start < holdSeconds * 1000 &&
    connections.some((c) => c.closedAt === undefined)
  ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  clearInterval(trickle);
  compare('small requests', alone, attacked);
  // Closed within a second of opening and without a byte of answer counts as refused at once. Any
  // other closed connection, including one that got an early answer, counts as closed later.
  const atOnce = connections.filter(
    (c) => c.closedAt !== undefined && c.closedAt - c.openedAt < 1000 && c.answer === '',
  );
  const later = connections.filter((c) => c.closedAt !== undefined && !atOnce.includes(c));
  const open = connections.filter((c) => c.closedAt === undefined);
  const timedOut = later.filter((c) => c.answer.startsWith('HTTP/1.1 408'));
  console.log(
    `  slow connections: ${atOnce.length} refused at once, ${later.length} closed later (${timedOut.length} with 408), ${open.length} still open after ${holdSeconds} s`,
  );
  // Connections the service has kept open are dropped here, or they would weigh on the next mix
  // and keep this process running.
  for (const connection of open) connection.socket.destroy();
  await settle(ctx.port);
}

async function freeChapterPages(api: Client, count: number): Promise<string[][]> {
  const chapters: string[][] = [];
  // Stops once enough chapters are found, so it may return fewer than count if the comics run out.
  // Callers should use the length of the result.
  for (let comic = 3; comic <= 96 && chapters.length < count; comic++) {
    const list = JSON.parse((await api.post('comic/chapters', { id: comic })).text) as {
      data: { list: { id: number; coin: number }[] };
    };
    // The last free chapter: the first ones are what the app's own tests and people open.
    const free = list.data.list.filter((chapter) => chapter.coin === 0).at(-1);
    if (free === undefined) continue;
    const detail = JSON.parse(
      (await api.post('comic/chaptersdetail-app', { id: free.id })).text,
    ) as {
      data: { imglist: string[] };
    };
    // The service lists absolute addresses, while the client asks by path.
    chapters.push(detail.data.imglist.map((url) => new URL(url).pathname));
  }
  return chapters;
}

/** Files the service serves from disk: a drawn picture, the app's page and a 300 KB script. */
const filePaths = ['/images/covers/1.jpg', '/', '/assets/bench.js'];

async function warmFiles(port: number): Promise<void> {
  const warm = client(port, 1, victimAddress);
  for (const path of filePaths) await warm.get(path);
  warm.close();
}

const fileFetches = (ctx: BenchContext) =>
  victims(
    ctx,
    filePaths.map((path) => ({ method: 'GET', path })),
  );

async function undrawnChapters(ctx: BenchContext): Promise<void> {
  const readers = 50;
  // This client asks for the lists of pages without fetching a page itself, so the pictures are
  // still undrawn when the readers start.
  const api = client(ctx.port, 1, victimAddress);
  const chapters = await freeChapterPages(api, readers);
  api.close();
  await warmFiles(ctx.port);
  const pageCount = chapters.reduce((sum, pages) => sum + pages.length, 0);
  console.log(
    `undrawn chapters: ${chapters.length} anonymous readers each opening a free chapter no one has opened (${pageCount} pages in all), at most ${ctx.seconds} s; beside small API requests and beside file fetches`,
  );
  const small = () =>
    victims(ctx, [
      { method: 'POST', path: 'index/banner', body: {} },
      { method: 'POST', path: 'comic/detail', body: { id: 1 } },
    ]);
  // Both groups of victims run together here, as they do beside the readers, so the load they put
  // on each other is in both figures and cancels out.
  const [alone, filesAlone] = await Promise.all([small(), fileFetches(ctx)]);
  const reading = client(ctx.port, readers, '127.0.4.1', false);
  const pages: Answer[] = [];
  const end = performance.now() + ctx.seconds * 1000;
  const [attacked, filesAttacked] = await Promise.all([
    small(),
    fileFetches(ctx),
    ...chapters.map(async (paths) => {
      // Each reader takes its pages one after another. The time is checked between pages, so the
      // one in flight is finished, and pages not reached are missing from both the drawn and the
      // failed count.
      for (const path of paths) {
        if (performance.now() >= end) break;
        pages.push(await reading.get(path));
      }
    }),
  ]);
  reading.close();
  compare('small requests', alone, attacked);
  compare('file fetches', filesAlone, filesAttacked);
  const filesRatio = percentile(filesAttacked.times, 99) / percentile(filesAlone.times, 99);
  console.log(
    `  file fetches p99 beside the readers: ×${filesRatio.toFixed(2)} of alone (goal: at most ×1.5)`,
  );
  // Covers failed pages as well as drawn ones, so quick refusals pull these times down; read them
  // beside the failed count.
  const times = pages.map((page) => page.ms).sort((a, b) => a - b);
  console.log(
    `  pages drawn: ${pages.filter((p) => p.status === 200).length} of ${pageCount} (${pages.filter((p) => p.status !== 200).length} failed); a page median ${fmt(percentile(times, 50))}, p99 ${fmt(percentile(times, 99))}`,
  );
  await settle(ctx.port);
}

async function longChapterList(ctx: BenchContext): Promise<void> {
  const listClients = 50;
  console.log(
    `1,000-chapter list: ${listClients} clients (half logged in, owning 5 of its chapters) for ${ctx.seconds} s; beside small API requests`,
  );
  const buyer = client(ctx.port, 1, victimAddress);
  for (let id = 0; id < 5; id++) {
    const list = JSON.parse((await buyer.post('comic/chapters', { id: 2 })).text) as {
      data: { list: { id: number; coin: number; is_buy: number }[] };
    };
    const unbought = list.data.list.find((chapter) => chapter.coin > 0 && chapter.is_buy === 0);
    if (unbought !== undefined)
      await buyer.post('comic/buychapter', { id: unbought.id }, ctx.token);
  }
  buyer.close();
  const small = () => victims(ctx, smallRequests(ctx));
  const alone = await small();
  const lists = client(ctx.port, listClients, '127.0.5.1', false);
  const [attacked, listed] = await Promise.all([
    small(),
    loop(
      listClients,
      ctx.seconds,
      (worker) =>
        lists.post(
          'comic/chapters',
          { id: 2, order: 'desc' },
          worker % 2 === 0 ? ctx.token : undefined,
        ),
      (a) => a.status === 200 && a.text.startsWith('{"code":0'),
    ),
  ]);
  lists.close();
  compare('small requests', alone, attacked);
  console.log(
    `  small requests p99 beside the lists: ${fmt(percentile(attacked.times, 99))} (goal: at most 20 ms)`,
  );
  console.log(
    `  the list itself: ${listed.times.length} answers (${(listed.times.length / ctx.seconds).toFixed(0)}/s), median ${fmt(percentile(listed.times, 50))}, p99 ${fmt(percentile(listed.times, 99))}${listed.failures ? `, ${listed.failures} failed` : ''}`,
  );
}

/**
 * The keys are the names runAttacks accepts, and their order here is the order the mixes run in.
 */
export const attackMixes = {
  login: loginFlood,
  slow: slowClients,
  readers: undrawnChapters,
  list: longChapterList,
};

/** Runs the mixes named (all when none is), in their fixed order. */
export async function runAttacks(ctx: BenchContext, names: string[]): Promise<void> {
  console.log(
    `\nAttack mixes (${victimClients} victim clients; each figure: alone → beside the attack)`,
  );
  for (const [name, mix] of Object.entries(attackMixes)) {
    // Each mix is awaited before the next, so their loads never overlap. Asking for list and login
    // still runs login first, and a name that is no key here selects nothing.
    if (names.length === 0 || names.includes(name)) await mix(ctx);
  }
}
