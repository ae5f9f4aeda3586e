// Reading at scale, at 390 × 844 with the CPU slowed down 4×:
// - the 200-page chapter (chapter 2 of comic 1) in the reader's strip, side by side with a naive
//   strip of the same pages (every image mounted, the browser's lazy loading);
// - the 1,000-chapter comic (comic 2) in the details page's "选集" list;
// - "下一篇" from chapter 1 to chapter 2 on a slow phone network (2 Mbit/s, 150 ms round trip):
//   the time from the tap to the next chapter's first picture painted, tapped at the top of
//   chapter 1 (nothing fetched ahead yet) and after reading to its end (its answer fetched ahead).
import type { CDPSession, Page } from '@playwright/test';
import { launchBrowser, median, openApp, phonePage, pushRoute, type GoalRow } from './lib';

const LONG_CHAPTER = 2;
const LONG_COMIC = 2;

interface StripFigures {
  requestedBeforeScroll: number;
  domNodes: number;
  heapBytes: number;
  decodedBytes: number;
  mountedImages: number;
  flingLongTasks: number;
  flingLongestMs: number;
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = window as unknown as { longTasks: number[] };
    view.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) view.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const view = window as unknown as { longTasks: number[] };
    const taken = view.longTasks.filter((duration) => duration > 50);
    view.longTasks = [];
    return taken;
  });
}

/** Scrolls a scroll area to its end in steps of one screen per frame, then lets images settle. */
async function scrollToEnd(page: Page, selector: string, step = 844): Promise<void> {
  await page.evaluate(
    async ([target, by]) => {
      const element = document.querySelector(target as string) as HTMLElement;
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += by as number;
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [selector, step] as const,
  );
  await settleImages(page, selector);
}

/** Waits until every picture mounted in the scroll area is in, then a little longer. */
async function settleImages(page: Page, selector: string): Promise<void> {
  // Pictures are drawn by the service on their first request, which can take a while.
  await page.waitForFunction(
    (target) => {
      const images = [...document.querySelectorAll(`${target} img`)] as HTMLImageElement[];
      return images.length > 0 && images.every((image) => image.complete);
    },
    selector,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
}

/**
 * Flings a scroll area to its end as a reader's finger does: a quick upward drag of touch
 * events over the screen's lower half (540 px in 100 ms), let go while moving, and again a
 * moment later while the page's own fling is still slowing down, until the end is in view.
 * Gives the number of flings. (Setting `scrollTop` from the page's script, a screen and a half
 * at a time, is no input a phone gets: every jump replaced all the rows at once, and the mouse
 * that had clicked the announcement away stayed over the list, hovering each row that passed.)
 */
async function flingToEnd(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const atEnd = () =>
    page.evaluate((target) => {
      const element = document.querySelector(target) as HTMLElement;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    }, selector);
  let flings = 0;
  while (!(await atEnd())) {
    if (flings === 200) throw new Error(`${selector} did not reach its end in 200 flings`);
    const finger = (y: number) => [{ x: 195, y }];
    // The finger's own clock, 16 ms a move: the events are not sent faster than the page takes
    // them, and a page slowed down by the work of one move must not see the finger slow down.
    const start = Date.now() / 1000;
    const at = (moves: number) => start + moves * 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(700),
      timestamp: at(0),
    });
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: finger(700 - step * 90),
        timestamp: at(step),
      });
    }
    // Lifted while still moving: a finger at rest before it is lifted throws nothing.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at(6.5),
    });
    await page.waitForTimeout(300);
    flings++;
  }
  await settleImages(page, selector);
  return flings;
}

/** A fast finger fling upwards over the middle of the screen. */
async function fling(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -5000,
    speed: 8000,
    gestureSourceType: 'touch',
    repeatCount: 2,
    repeatDelayMs: 0,
  });
}

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Figures of the strip alone: its own nodes and images, and the heap grown since it opened. */
async function memoryFigures(page: Page, cdp: CDPSession, strip: string, heapBefore: number) {
  const heapBytes = (await heapNow(cdp)) - heapBefore;
  const dom = await page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const images = [...root.querySelectorAll('img')].filter((image) => image.complete);
    return {
      domNodes: root.getElementsByTagName('*').length + 1,
      decodedBytes: images.reduce(
        (sum, image) => sum + image.naturalWidth * image.naturalHeight * 4,
        0,
      ),
      mountedImages: images.length,
    };
  }, strip);
  return { heapBytes, ...dom };
}

function countPageRequests(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().includes('/images/pages/')) count++;
  });
  return { count: () => count };
}

async function readerStrip(baseUrl: string): Promise<StripFigures> {
  const browser = await launchBrowser();
  try {
    const { page, context } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    const requests = countPageRequests(page);
    await openApp(page, baseUrl);
    const heapBefore = await heapNow(cdp);
    await pushRoute(page, 'ComicReadPage', LONG_CHAPTER);
    await page.locator('[data-testid=read-strip] img').first().waitFor();
    await page.waitForTimeout(2000);
    const requestedBeforeScroll = requests.count();
    await watchLongTasks(page);
    await fling(cdp);
    const flingTasks = await takeLongTasks(page);
    await scrollToEnd(page, '[data-testid=read-strip]');
    const memory = await memoryFigures(page, cdp, '[data-testid=read-strip]', heapBefore);
    return {
      requestedBeforeScroll,
      ...memory,
      flingLongTasks: flingTasks.length,
      flingLongestMs: Math.max(0, ...flingTasks),
    };
  } finally {
    await browser.close();
  }
}

/** The same chapter as a plain strip: every image mounted, lazily loaded by the browser. */
async function naiveStrip(baseUrl: string): Promise<StripFigures> {
  const browser = await launchBrowser();
  try {
    const { page, context } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    const requests = countPageRequests(page);
    await page.goto(`${baseUrl}/site`).catch(() => undefined);
    const heapBefore = await heapNow(cdp);
    await page.evaluate(async (id) => {
      const answer = await fetch('/api/v1/comic/chaptersdetail-app', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id }),
      });
      const { data } = (await answer.json()) as { data: { imglist: string[] } };
      document.documentElement.style.cssText = 'height:100%;overflow:hidden';
      document.body.style.cssText = 'margin:0;height:100%;overflow:hidden';
      document.body.innerHTML = '<div id="naive" style="height:100%;overflow-y:auto"></div>';
      const strip = document.getElementById('naive')!;
      for (const url of data.imglist) {
        const item = document.createElement('div');
        item.style.minHeight = '200px';
        const image = document.createElement('img');
        image.loading = 'lazy';
        image.src = url;
        image.style.cssText = 'display:block;width:100%';
        item.append(image);
        strip.append(item);
      }
    }, LONG_CHAPTER);
    await page.waitForTimeout(2000);
    const requestedBeforeScroll = requests.count();
    await watchLongTasks(page);
    await fling(cdp);
    const flingTasks = await takeLongTasks(page);
    await scrollToEnd(page, '#naive');
    const memory = await memoryFigures(page, cdp, '#naive', heapBefore);
    return {
      requestedBeforeScroll,
      ...memory,
      flingLongTasks: flingTasks.length,
      flingLongestMs: Math.max(0, ...flingTasks),
    };
  } finally {
    await browser.close();
  }
}

const LIST_RUNS = 5;

/**
 * Opens the 1,000-chapter comic on an app that has been on its home screen for a few seconds,
 * as a reader's would be, with its chapter answer held back until "选集" is selected and the
 * page's pager has settled on it; then gives the milliseconds from that answer's arrival to the
 * frame after the first one that shows a row of the list inside the viewport. (Opened straight
 * after start, the page would share its first second with the start-up's own loading of the
 * other pages.)
 */
async function listPaint(page: Page, baseUrl: string): Promise<number> {
  await openApp(page, baseUrl);
  await page.waitForTimeout(3_000);
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/comic/chapters', async (route) => {
    await released;
    await route.continue();
  });
  await pushRoute(page, 'ComicDetailsPage', LONG_COMIC);
  const details = page.locator('[data-route=ComicDetailsPage]');
  // The tab is selected under the loading overlay, which holds the page's taps meanwhile.
  await details.getByRole('tab', { name: '选集' }).dispatchEvent('click');
  await page.waitForFunction(
    () => {
      const view = window as unknown as { settledFrames?: number; lastLeft?: number };
      const region = document.querySelector('[data-route=ComicDetailsPage] [aria-label=选集]');
      if (!region) return false;
      const left = region.getBoundingClientRect().left;
      view.settledFrames = left === 0 && view.lastLeft === 0 ? (view.settledFrames ?? 0) + 1 : 0;
      view.lastLeft = left;
      return view.settledFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
  // A text script: the bundler's helpers do not exist in the page. It looks in the frame after
  // the page's tree changed, where style and layout are due anyway.
  await page.evaluate(`(() => {
    let asked = false;
    const inView = (row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const check = () => {
      asked = false;
      const rows = document.querySelectorAll('[data-route=ComicDetailsPage] [aria-label=选集] button');
      if (![...rows].some(inView)) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.listPaintedAt = performance.now(); });
    };
    const observer = new MutationObserver(() => {
      if (asked) return;
      asked = true;
      requestAnimationFrame(check);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })()`);
  release();
  await page.waitForFunction(() => (window as unknown as { listPaintedAt?: number }).listPaintedAt);
  await page.unroute('**/api/v1/comic/chapters');
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/v1/comic/chapters')) as PerformanceResourceTiming;
    return (window as unknown as { listPaintedAt: number }).listPaintedAt - answer.responseEnd;
  });
}

async function longChapterList(baseUrl: string) {
  const browser = await launchBrowser();
  try {
    const paints: number[] = [];
    // Each run on a fresh start; the last one's page stays open for the scrolling below.
    let page = (await phonePage(browser)).page;
    paints.push(await listPaint(page, baseUrl));
    while (paints.length < LIST_RUNS) {
      await page.context().close();
      page = (await phonePage(browser)).page;
      paints.push(await listPaint(page, baseUrl));
    }
    const details = page.locator('[data-route=ComicDetailsPage]');
    await page.waitForTimeout(600);
    const list = details.getByRole('region', { name: '选集' });
    const rowsMounted = await list.getByRole('button').count();
    await page.locator('.comic-details__frame').evaluate((element) => element.scrollTo(0, 10_000));
    await page.waitForTimeout(300);
    const cdp = await page.context().newCDPSession(page);
    await watchLongTasks(page);
    const flings = await flingToEnd(page, cdp, '[data-route=ComicDetailsPage] .chapter-list');
    const scrollTasks = await takeLongTasks(page);
    const rowsAtEnd = await list.getByRole('button').count();
    const lastRowShown = await list.getByRole('button', { name: /第1000话/ }).isVisible();
    return { paints, rowsMounted, rowsAtEnd, lastRowShown, flings, scrollTasks };
  } finally {
    await browser.close();
  }
}

const FIRST_CHAPTER = 1;
/** A slow phone network: 2 Mbit/s both ways, 150 ms round trip. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 2_000_000 / 8,
  uploadThroughput: 2_000_000 / 8,
};

/** Milliseconds from a tap on "下一篇" to the first picture of the next chapter painted. */
async function nextChapterToPicture(baseUrl: string, readToEnd: boolean): Promise<number> {
  const browser = await launchBrowser();
  try {
    const { page, context } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await openApp(page, baseUrl);
    await pushRoute(page, 'ComicReadPage', FIRST_CHAPTER);
    const reader = page.locator('[data-route=ComicReadPage]');
    await reader.locator('[data-testid=read-strip] img').first().waitFor();
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    if (readToEnd) {
      await page
        .locator('[data-testid=read-strip]')
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    }
    // Reading the page in view for a while.
    await page.waitForTimeout(4000);
    // Notes the tap and the first frame after a picture of another chapter has come.
    // (A text script: the bundler's helpers do not exist in the page.)
    await page.evaluate(`(() => {
      const before = new Set(
        [...document.querySelectorAll('[data-testid=read-strip] img')].map((image) => image.src),
      );
      document.addEventListener('click', () => {
        window.nextTappedAt = performance.now();
        const poll = () => {
          const shown = [...document.querySelectorAll('[data-testid=read-strip] img')].some(
            (image) => !before.has(image.src) && image.complete && image.naturalWidth > 0,
          );
          if (shown) {
            requestAnimationFrame(() => { window.nextPaintedAt = performance.now(); });
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { capture: true, once: true });
    })()`);
    await reader
      .getByRole('navigation', { name: '章节' })
      .getByRole('button', { name: '下一篇' })
      .click();
    await page.waitForFunction(
      () => (window as unknown as { nextPaintedAt?: number }).nextPaintedAt,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const view = window as unknown as { nextPaintedAt: number; nextTappedAt: number };
      return view.nextPaintedAt - view.nextTappedAt;
    });
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const ratio = (ours: number, naive: number) => (naive === 0 ? 'n/a' : (ours / naive).toFixed(3));

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const ours = await readerStrip(baseUrl);
  const naive = await naiveStrip(baseUrl);
  console.log('200-page chapter, reader strip vs naive lazy strip (4× CPU slow-down)');
  console.table({
    'images requested before any scroll': {
      reader: ours.requestedBeforeScroll,
      naive: naive.requestedBeforeScroll,
      ratio: ratio(ours.requestedBeforeScroll, naive.requestedBeforeScroll),
    },
    'DOM nodes at the end': {
      reader: ours.domNodes,
      naive: naive.domNodes,
      ratio: ratio(ours.domNodes, naive.domNodes),
    },
    'JS heap grown by the end': {
      reader: mb(ours.heapBytes),
      naive: mb(naive.heapBytes),
      ratio: ratio(ours.heapBytes, naive.heapBytes),
    },
    'decoded bytes of mounted images': {
      reader: mb(ours.decodedBytes),
      naive: mb(naive.decodedBytes),
      ratio: ratio(ours.decodedBytes, naive.decodedBytes),
    },
    'images mounted at the end': {
      reader: ours.mountedImages,
      naive: naive.mountedImages,
      ratio: ratio(ours.mountedImages, naive.mountedImages),
    },
    'long tasks > 50 ms in a fast fling': {
      reader: ours.flingLongTasks,
      naive: naive.flingLongTasks,
      ratio: '',
    },
    'longest of them (ms)': {
      reader: Math.round(ours.flingLongestMs),
      naive: Math.round(naive.flingLongestMs),
      ratio: '',
    },
  });
  const list = await longChapterList(baseUrl);
  const listPaintMs = median(list.paints);
  console.log('1,000-chapter comic, "选集" list (4× CPU slow-down)');
  console.table({
    [`chapter answer → list painted (ms, median of ${LIST_RUNS})`]: Math.round(listPaintMs),
    'the runs (ms)': list.paints.map(Math.round).join(' '),
    'rows mounted at once': list.rowsMounted,
    'rows mounted at the end': list.rowsAtEnd,
    'last chapter reached': String(list.lastRowShown),
    [`long tasks > 50 ms, flung end to end (${list.flings} flings)`]: list.scrollTasks.length,
    'longest of them (ms)': Math.round(Math.max(0, ...list.scrollTasks)),
  });
  const runs = 3;
  const atTop: number[] = [];
  const atEnd: number[] = [];
  for (let i = 0; i < runs; i++) {
    atTop.push(await nextChapterToPicture(baseUrl, false));
    atEnd.push(await nextChapterToPicture(baseUrl, true));
  }
  console.log(
    `"下一篇" → first picture of the next chapter painted, 2 Mbit/s, 150 ms RTT, 4× CPU (median of ${runs})`,
  );
  console.table({
    'tapped at the top of the chapter (ms)': Math.round(median(atTop)),
    'tapped after reading to the end (ms)': Math.round(median(atEnd)),
  });
  return [
    {
      figure: 'long tasks > 50 ms in a fling of the 200-page chapter',
      measured: String(ours.flingLongTasks),
      goal: '0',
      met: ours.flingLongTasks === 0,
    },
    {
      figure: '"下一篇" after reading to the end → first picture (2 Mbit/s, 150 ms)',
      measured: `${Math.round(median(atEnd))} ms`,
      goal: 'below tapped at the top',
      met: median(atEnd) < median(atTop),
    },
    {
      figure: '1,000-chapter list painted after its answer',
      measured: `${Math.round(listPaintMs)} ms`,
      goal: '≤ 100 ms',
      met: listPaintMs <= 100,
    },
  ];
}
