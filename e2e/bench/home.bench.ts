// Home tab figures, on a phone-sized Chromium with the CPU slowed down 4×:
//   - cold start to the first category grid painted with its nine covers, against a minimal
//     static page that shows the same covers from the same service;
//   - JavaScript and CSS loaded for that first screen, gzipped;
//   - the longest main-thread tasks of that start, from a performance trace;
//   - a 300-comic grid scrolled from top to bottom: long tasks, and the most cells mounted at once.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { launchBrowser, median, phonePage, type GoalRow } from './lib';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

// No framework, no bundle: one request for the list, nine <img>, the same grid proportions.
const minimalPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:13px sans-serif}main{display:grid;grid-template-columns:repeat(3,1fr);gap:5px 10px;margin:5px}
img{width:100%;aspect-ratio:0.59;object-fit:cover;border-radius:5px;display:block}</style></head>
<body><main id="grid"></main><script>
fetch('./api/v1/index/cate_comic', { method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ type: '韩漫推荐', page: 1, pageSize: '9' }) })
  .then((r) => r.json())
  .then((body) => {
    const grid = document.getElementById('grid');
    for (const comic of body.data.list.data) {
      const cell = document.createElement('div');
      const img = document.createElement('img');
      img.src = comic.titleimg;
      cell.append(img, comic.title);
      grid.append(cell);
    }
  });
</script></body></html>`;

/**
 * Opens `url` and gives the time at which nine covers of `selector` had loaded and a frame had
 * been painted with them. The watch is installed before the page's own scripts and reports
 * through a binding, so the harness runs nothing in the page while it starts: a poll from
 * outside would put its own script on the page's main thread just when the app is busiest.
 */
async function openAndTimeCovers(page: Page, url: string, selector: string): Promise<number> {
  let report: (ms: number) => void = () => {};
  const painted = new Promise<number>((resolve) => (report = resolve));
  await page.exposeFunction('benchCoversPainted', (ms: number) => report(ms));
  // Sent as text: the runner's transpiler would add helpers to a function that the page lacks.
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    let reported = false;
    // Checked as each picture loads (a load event reaches the document in its capture phase),
    // so nothing runs in between: a poll every frame would itself ask for frames.
    const check = () => {
      if (reported) return;
      const images = [...document.querySelectorAll(selector)].slice(0, 9);
      if (images.length < 9 || !images.every((i) => i.complete && i.naturalWidth > 0)) return;
      reported = true;
      // The frame after the one that has the pictures: they are on screen by then.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => window.benchCoversPainted(performance.now())),
      );
    };
    document.addEventListener('load', check, true);
  })()`);
  await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no nine covers on ${url} within 60 s`)), 60_000);
  });
  try {
    return await Promise.race([painted, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const APP_COVERS = '[role="tabpanel"][aria-labelledby="home-tab-0"] [role="listitem"] img';

async function coldStart(browser: Browser, baseUrl: string, minimal: boolean) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  const bytes = { script: 0, stylesheet: 0 };
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    pending.push(
      response.body().then(
        (body) => void (bytes[kind] += gzipSync(body, { level: 9 }).length),
        () => {},
      ),
    );
  });
  // Both runs go through an interception, so that neither gets a cache the other lacks.
  await page.route('**/bench-minimal.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: minimalPage }),
  );
  const ms = await openAndTimeCovers(
    page,
    minimal ? `${baseUrl}/bench-minimal.html` : `${baseUrl}/`,
    minimal ? 'main img' : APP_COVERS,
  );
  await Promise.all(pending);
  await context.close();
  return { ms, bytes };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** A long task of the trace and, inside it, the step that took most of it. */
interface LongTask {
  ms: number;
  mainStep: string;
}

// What a main-thread task is spent on, as the trace names it.
const STEPS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Commit',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'MajorGC',
  'MinorGC',
  'Decode Image',
]);

/**
 * The main-thread tasks of one cold start up to the nine covers painted, longest first, from a
 * Chromium performance trace (a run of its own: tracing slows the page a little).
 */
async function startupTasks(browser: Browser, baseUrl: string): Promise<LongTask[]> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  await openAndTimeCovers(page, `${baseUrl}/`, APP_COVERS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  await context.close();
  const events = trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  return onMain
    .filter((event) => event.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = onMain
        .filter(
          (event) =>
            STEPS.has(event.name) &&
            event.pid === task.pid &&
            event.tid === task.tid &&
            event.ts >= task.ts &&
            event.ts + (event.dur ?? 0) <= end,
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      const where = inside?.args?.data?.url?.split('/').pop() ?? inside?.args?.data?.functionName;
      return {
        ms: (task.dur ?? 0) / 1000,
        mainStep: inside
          ? `${inside.name}${where ? ` ${where}` : ''} ${((inside.dur ?? 0) / 1000).toFixed(0)} ms`
          : '',
      };
    });
}

function fakeComics(origin: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    author: `作者${i + 1}`,
    catename: '韩漫推荐',
    date: '2024-01-01',
    hits: 1000 + i,
    id: i + 1,
    title: `长列表漫画 ${i + 1}`,
    // The service's own covers, so that every cell decodes a real picture.
    titleimg: `${origin}/images/covers/${(i % 32) + 1}.jpg`,
  }));
}

// About a finger's fling: 40 px a frame, top to bottom, counting the cells mounted each frame.
const scrollToTheEnd = `
  return new Promise((resolve) => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > 50) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let maxCells = 0;
    let frames = 0;
    function step() {
      frames++;
      maxCells = Math.max(maxCells, box.querySelectorAll('[role="listitem"]').length);
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
        setTimeout(() => {
          observer.disconnect();
          resolve({ longTasks, maxCells, frames });
        }, 200);
        return;
      }
      box.scrollTop += 40;
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });`;

async function longGrid(browser: Browser, baseUrl: string) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  const comics = fakeComics(baseUrl, 300);
  await page.route('**/api/v1/index/cate_comic', async (route) => {
    const body = route.request().postDataJSON() as { type: string };
    if (body.type !== '韩漫推荐') return route.continue();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: 'success',
        data: { list: { current_page: 1, last_page: 1, data: comics } },
      }),
    });
  });
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '知道了' }).click();
  const panel = page.getByRole('tabpanel', { name: '韩漫推荐' });
  await panel.getByRole('listitem').first().waitFor();

  // Sent as text: the runner's transpiler would add helpers to a function that the page lacks.
  const result = (await panel
    .getByLabel('韩漫推荐', { exact: true })
    .evaluate((box, source) => new Function('box', source)(box), scrollToTheEnd)) as {
    longTasks: number[];
    maxCells: number;
    frames: number;
  };
  await context.close();
  return result;
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const browser = await launchBrowser();
  try {
    const app: number[] = [];
    const minimal: number[] = [];
    let appBytes = { script: 0, stylesheet: 0 };
    // Side by side: the two kinds of start alternate, so drift in the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      const a = await coldStart(browser, baseUrl, false);
      const m = await coldStart(browser, baseUrl, true);
      app.push(a.ms);
      minimal.push(m.ms);
      appBytes = a.bytes;
    }
    const appMs = median(app);
    const minimalMs = median(minimal);
    console.log(
      `cold start to the first grid with covers (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower):`,
    );
    console.log(`  app            ${appMs.toFixed(0)} ms`);
    console.log(`  minimal page   ${minimalMs.toFixed(0)} ms`);
    console.log(`  ratio          ${(appMs / minimalMs).toFixed(2)}`);
    console.log('first screen, gzipped:');
    console.log(`  JavaScript     ${appBytes.script} B`);
    console.log(`  CSS            ${appBytes.stylesheet} B`);
    console.log(`  together       ${appBytes.script + appBytes.stylesheet} B`);

    const tasks = await startupTasks(browser, baseUrl);
    console.log('longest main-thread tasks of a cold start, up to the covers painted (traced):');
    for (const task of tasks) console.log(`  ${task.ms.toFixed(0)} ms   mostly ${task.mainStep}`);

    const grid = await longGrid(browser, baseUrl);
    const worst = grid.longTasks.length ? Math.max(...grid.longTasks).toFixed(0) : '0';
    console.log(`300-comic grid scrolled top to bottom (${grid.frames} frames):`);
    console.log(`  long tasks > 50 ms   ${grid.longTasks.length} (longest ${worst} ms)`);
    console.log(`  most cells mounted   ${grid.maxCells}`);
    const firstScreenKiB = (appBytes.script + appBytes.stylesheet) / 1024;
    return [
      {
        figure: 'cold start to nine covers painted ÷ static page',
        measured: `${(appMs / minimalMs).toFixed(2)} (${appMs.toFixed(0)} vs ${minimalMs.toFixed(0)} ms)`,
        goal: '≤ 1.3',
        met: appMs / minimalMs <= 1.3,
      },
      {
        figure: 'first-screen JS + CSS, gzipped',
        measured: `${firstScreenKiB.toFixed(1)} KiB`,
        goal: '≤ 100 KiB',
        met: firstScreenKiB <= 100,
      },
      {
        figure: 'longest main-thread task in a cold start',
        measured: `${(tasks[0]?.ms ?? 0).toFixed(0)} ms`,
        goal: '(reported)',
        met: true,
      },
    ];
  } finally {
    await browser.close();
  }
}
