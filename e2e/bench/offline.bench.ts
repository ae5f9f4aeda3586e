// Chapters kept on the device, at 390 × 844 with the CPU slowed down 4×, on the 200-page chapter
// (chapter 2 of comic 1):
// - keeping it at 2 Mbit/s with 150 ms round trips, from "下载（1）" in the chapter list to its
//   row saying "已下载", beside the time its pictures' bytes take on that link alone; with the
//   page's JS heap sampled meanwhile (it must stay bounded, not grow with the chapter);
// - opening it offline from the device → first picture painted, beside the same chapter opened
//   online from the loopback service in a fresh browser (nothing cached, nothing kept).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { launchBrowser, median, openApp, phonePage, pushRoute, type GoalRow } from './lib';

const LONG_COMIC = 1;
const LONG_CHAPTER = 2;
const OPEN_RUNS = 3;
const LINK_BYTES_PER_SECOND = 2_000_000 / 8;
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: LINK_BYTES_PER_SECOND,
  uploadThroughput: LINK_BYTES_PER_SECOND,
};

async function heapNow(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface KeepFigures {
  seconds: number;
  pictureBytes: number;
  heapBaseline: number;
  heapPeakAtQuarter: number;
  heapPeak: number;
}

/** Keeps the chapter through the chapter list on the slow link; the context keeps it after. */
async function keepChapter(page: Page, cdp: CDPSession): Promise<KeepFigures> {
  let pictureBytes = 0;
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'fetch' || !request.url().includes('/images/pages/')) return;
    void request.sizes().then((sizes) => (pictureBytes += sizes.responseBodySize));
  });
  await pushRoute(page, 'ComicDetailsPage', LONG_COMIC);
  const details = page.locator('[data-route=ComicDetailsPage]');
  await details.getByRole('tab', { name: '选集' }).click();
  await details.getByRole('button', { name: '下载', exact: true }).click();
  const row = details
    .getByRole('region', { name: '选集' })
    .getByRole('button', { name: /第2话/ })
    .first();
  await row.click();
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBaseline = await heapNow(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  const started = Date.now();
  await details.getByRole('button', { name: '下载（1）' }).click();
  let heapPeak = 0;
  let heapPeakAtQuarter = 0;
  for (;;) {
    const text = (await row.textContent()) ?? '';
    heapPeak = Math.max(heapPeak, await heapNow(cdp));
    const progress = /下载中 (\d+)\/(\d+)/.exec(text);
    if (progress && Number(progress[1]) <= Number(progress[2]) / 4) heapPeakAtQuarter = heapPeak;
    if (text.includes('已下载')) break;
    if (Date.now() - started > 600_000) throw new Error('the chapter was not kept in 10 minutes');
    await page.waitForTimeout(250);
  }
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Network.emulateNetworkConditions', { ...slowNetwork, latency: 0 });
  await cdp.send('Network.disable');
  return { seconds, pictureBytes, heapBaseline, heapPeakAtQuarter, heapPeak };
}

/** Milliseconds from opening the reader to its first picture painted. */
async function openToFirstPicture(page: Page): Promise<number> {
  // (A text script: the bundler's helpers do not exist in the page.)
  await page.evaluate(`(() => {
    window.openedAt = performance.now();
    window.paintedAt = undefined;
    const poll = () => {
      const shown = [...document.querySelectorAll('[data-route=ComicReadPage] [data-testid=read-strip] img')]
        .some((image) => image.complete && image.naturalWidth > 0);
      if (shown) {
        requestAnimationFrame(() => { window.paintedAt = performance.now(); });
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`);
  await pushRoute(page, 'ComicReadPage', LONG_CHAPTER);
  await page.waitForFunction(
    () => (window as unknown as { paintedAt?: number }).paintedAt,
    undefined,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(() => {
    const view = window as unknown as { paintedAt: number; openedAt: number };
    return view.paintedAt - view.openedAt;
  });
  // Back to the page below, so the next opening starts from the same place.
  await page.goBack().catch(() => undefined);
  await page.locator('[data-route=ComicReadPage]').waitFor({ state: 'detached' });
  return ms;
}

async function openedOnline(baseUrl: string): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    const browser = await launchBrowser();
    try {
      const { page } = await phonePage(browser);
      await openApp(page, baseUrl);
      runs.push(await openToFirstPicture(page));
    } finally {
      await browser.close();
    }
  }
  return runs;
}

async function openedOffline(page: Page, context: BrowserContext): Promise<number[]> {
  await context.setOffline(true);
  const runs: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) runs.push(await openToFirstPicture(page));
  await context.setOffline(false);
  return runs;
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const online = await openedOnline(baseUrl);
  const browser = await launchBrowser();
  let keep: KeepFigures;
  let offline: number[];
  try {
    const { page, context } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await openApp(page, baseUrl);
    keep = await keepChapter(page, cdp);
    offline = await openedOffline(page, context);
  } finally {
    await browser.close();
  }
  const linkSeconds = keep.pictureBytes / LINK_BYTES_PER_SECOND;
  const keepRatio = keep.seconds / linkSeconds;
  const peakGrowth = keep.heapPeak - keep.heapBaseline;
  const quarterGrowth = keep.heapPeakAtQuarter - keep.heapBaseline;
  console.log('200-page chapter kept on the device (4× CPU slow-down)');
  console.table({
    'kept at 2 Mbit/s, 150 ms RTT (s)': keep.seconds.toFixed(1),
    "its pictures' bytes": mb(keep.pictureBytes),
    'those bytes ÷ link rate (s)': linkSeconds.toFixed(1),
    'time to kept ÷ link time': keepRatio.toFixed(2),
    'JS heap peak growth, first quarter': mb(quarterGrowth),
    'JS heap peak growth, whole chapter': mb(peakGrowth),
    [`opened offline → first picture (ms, median of ${OPEN_RUNS})`]: Math.round(median(offline)),
    'offline runs (ms)': offline.map(Math.round).join(' '),
    [`opened online, loopback → first picture (ms, median of ${OPEN_RUNS})`]: Math.round(
      median(online),
    ),
    'online runs (ms)': online.map(Math.round).join(' '),
  });
  return [
    {
      figure: 'kept 200-page chapter opened offline → first picture, beside online',
      measured: `${Math.round(median(offline))} ms vs ${Math.round(median(online))} ms`,
      goal: 'offline ≤ online',
      met: median(offline) <= median(online),
    },
    {
      figure: 'keeping the 200-page chapter at 2 Mbit/s, 150 ms ÷ its bytes at the link rate',
      measured: `${keepRatio.toFixed(2)}×`,
      goal: '≤ 1.2×',
      met: keepRatio <= 1.2,
    },
    {
      figure: 'JS heap peak growth while keeping it (bounded: not growing with the chapter)',
      measured: `${mb(peakGrowth)} (first quarter ${mb(quarterGrowth)}; pictures ${mb(keep.pictureBytes)})`,
      goal: '≤ first quarter + 2 MB',
      met: peakGrowth <= quarterGrowth + 2 * 1_048_576,
    },
  ];
}
