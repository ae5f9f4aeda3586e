// Home tab figures, on a phone-sized Chromium with the CPU slowed down 4×:
//   - cold start to the first category grid painted with its nine covers, against a static page
//     whose HTML holds nine <img> with the same addresses, served by the same service (the covers
//     count whoever painted them: the page's HTML and boot script first, the app's own cells
//     after; the moment the app's own cells are in place is given beside it);
//   - JavaScript and CSS of that first screen, gzipped, and the bytes on the wire for it, both
//     taken at the moment the covers paint;
//   - the longest main-thread tasks of that start, from a performance trace;
//   - a 300-comic grid scrolled from top to bottom: long tasks, and the most cells mounted at once.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { launchBrowser, median, phonePage, STATIC_PAGE, type GoalRow } from './lib';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

/** What one start showed at the moment its covers painted. */
interface PaintedStart {
  ms: number;
  /** Addresses of the resources complete by then, the page itself included. */
  loaded: string[];
  /** Bytes on the wire (headers and bodies, as sent) of those resources. */
  wireBytes: number;
}

/**
 * Opens `url` and gives the time of the first frame painted after nine covers of `selector`
 * were there: complete, visible (no computed opacity of 0 on them or above them) and inside the
 * viewport. The watch is installed before the page's own scripts and reports through a binding,
 * so the harness runs nothing in the page while it starts. It looks again only in the frame
 * after a picture loaded or the page's tree changed, never on a timer of its own, and in a
 * frame callback, where style and layout are due anyway.
 */
async function openAndTimeCovers(page: Page, url: string, selector: string): Promise<PaintedStart> {
  let report: (start: PaintedStart) => void = () => {};
  const painted = new Promise<PaintedStart>((resolve) => (report = resolve));
  await page.exposeFunction('benchCoversPainted', (start: PaintedStart) => report(start));
  // Sent as text: the runner's transpiler would add helpers to a function that the page lacks.
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    let reported = false;
    let asked = false;
    const shown = (image) => {
      if (!image.complete || image.naturalWidth === 0) return false;
      const box = image.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        return false;
      for (let node = image; node instanceof Element; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none')
          return false;
      }
      return true;
    };
    const check = () => {
      asked = false;
      if (reported) return;
      const images = [...document.querySelectorAll(selector)].slice(0, 9);
      if (images.length < 9 || !images.every(shown)) return;
      reported = true;
      observer.disconnect();
      // The next frame begins once the one with the covers has been painted.
      requestAnimationFrame(() => {
        const ms = performance.now();
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ];
        window.benchCoversPainted({
          ms,
          loaded: entries.map((entry) => entry.name),
          wireBytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
        });
      });
    };
    const look = () => {
      if (asked || reported) return;
      asked = true;
      requestAnimationFrame(check);
    };
    // A load event reaches the document in its capture phase.
    document.addEventListener('load', look, true);
    // A cover may be shown by a change of the tree or of a class after its picture came.
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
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

interface ColdStart {
  ms: number;
  /**
   * When the app's own cells had taken the place of the first screen's boxes that the HTML and
   * the boot script painted, so that the covers take taps; only for the app.
   */
  ownCellsMs?: number;
  wireBytes: number;
  /** JavaScript and CSS complete when the covers painted, each gzipped at level 9. */
  gzipped: { script: number; stylesheet: number };
  /** Of those, the ones that came uncompressed. */
  uncompressed: string[];
}

async function coldStart(browser: Browser, baseUrl: string, isStatic: boolean): Promise<ColdStart> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  const bodies = new Map<
    string,
    Promise<{ kind: 'script' | 'stylesheet'; gzipped: number; encoding?: string } | undefined>
  >();
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    bodies.set(
      response.url(),
      // A body still on its way when the page closes is not part of the first screen.
      response.body().then(
        (body) => ({
          kind,
          gzipped: gzipSync(body, { level: 9 }).length,
          encoding: response.headers()['content-encoding'],
        }),
        () => undefined,
      ),
    );
  });
  const start = await openAndTimeCovers(
    page,
    isStatic ? `${baseUrl}/${STATIC_PAGE}` : `${baseUrl}/`,
    isStatic ? 'main img' : APP_COVERS,
  );
  // Looked for only after the covers painted, so the polling cannot delay them.
  const ownCellsMs = isStatic
    ? undefined
    : await page
        .waitForFunction(
          (selector) => {
            const own = [...document.querySelectorAll(selector)].filter(
              (image) => !image.closest('[data-boot-grid]'),
            );
            return own.length >= 9 && performance.now();
          },
          APP_COVERS,
          { polling: 'raf', timeout: 60_000 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
  const gzipped = { script: 0, stylesheet: 0 };
  const uncompressed: string[] = [];
  for (const url of start.loaded) {
    const body = await bodies.get(url);
    if (!body) continue;
    gzipped[body.kind] += body.gzipped;
    if (!body.encoding) uncompressed.push(url.split('/').pop() ?? url);
  }
  await context.close();
  return { ms: start.ms, ownCellsMs, wireBytes: start.wireBytes, gzipped, uncompressed };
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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const browser = await launchBrowser();
  try {
    const app: ColdStart[] = [];
    const baseline: ColdStart[] = [];
    // Side by side: the two kinds of start alternate, so drift in the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(browser, baseUrl, false));
      baseline.push(await coldStart(browser, baseUrl, true));
    }
    const appMs = median(app.map((start) => start.ms));
    const staticMs = median(baseline.map((start) => start.ms));
    const last = app[app.length - 1];
    const firstScreen = last.gzipped.script + last.gzipped.stylesheet;
    const appWire = median(app.map((start) => start.wireBytes));
    const staticWire = median(baseline.map((start) => start.wireBytes));
    console.log(
      `cold start to nine covers painted (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower):`,
    );
    console.log(
      `  app            ${appMs.toFixed(0)} ms   (${app.map((s) => s.ms.toFixed(0)).join(' ')})`,
    );
    console.log(
      `  static page    ${staticMs.toFixed(0)} ms   (${baseline.map((s) => s.ms.toFixed(0)).join(' ')})`,
    );
    console.log(`  ratio          ${(appMs / staticMs).toFixed(2)}`);
    const ownMs = median(app.map((start) => start.ownCellsMs ?? 0));
    console.log(
      `  app's own cells in place of the first screen's (they take taps): ${ownMs.toFixed(0)} ms, ${(ownMs / staticMs).toFixed(2)} × the static page`,
    );
    console.log('first screen, when its covers painted:');
    console.log(`  JavaScript, gzipped   ${kib(last.gzipped.script)}`);
    console.log(`  CSS, gzipped          ${kib(last.gzipped.stylesheet)}`);
    console.log(`  bytes on the wire     app ${kib(appWire)}, static page ${kib(staticWire)}`);
    console.log(`  sent uncompressed     ${last.uncompressed.join(', ') || 'none'}`);

    const tasks = await startupTasks(browser, baseUrl);
    console.log('longest main-thread tasks of a cold start, up to the covers painted (traced):');
    for (const task of tasks) console.log(`  ${task.ms.toFixed(0)} ms   mostly ${task.mainStep}`);

    const grid = await longGrid(browser, baseUrl);
    const worst = grid.longTasks.length ? Math.max(...grid.longTasks).toFixed(0) : '0';
    console.log(`300-comic grid scrolled top to bottom (${grid.frames} frames):`);
    console.log(`  long tasks > 50 ms   ${grid.longTasks.length} (longest ${worst} ms)`);
    console.log(`  most cells mounted   ${grid.maxCells}`);
    return [
      {
        figure: 'cold start → nine covers painted ÷ static page',
        measured: `${(appMs / staticMs).toFixed(2)} (${appMs.toFixed(0)} vs ${staticMs.toFixed(0)} ms)`,
        goal: '≤ 1.5',
        met: appMs / staticMs <= 1.5,
      },
      {
        figure: "cold start → the app's own cells in place ÷ static page",
        measured: `${(ownMs / staticMs).toFixed(2)} (${ownMs.toFixed(0)} ms)`,
        goal: '(reported)',
        met: true,
      },
      {
        figure: 'first-screen JS + CSS, gzipped',
        measured: kib(firstScreen),
        goal: '≤ 100 KiB',
        met: firstScreen <= 100 * 1024,
      },
      {
        figure: 'bytes on the wire for the first screen',
        measured: `${kib(appWire)}${last.uncompressed.length ? `, ${last.uncompressed.length} JS/CSS files uncompressed` : ', JS and CSS compressed'}`,
        goal: 'compressed',
        met: last.uncompressed.length === 0,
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
