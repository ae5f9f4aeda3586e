// A huge answer over real HTTP, at a 4× slower CPU: the longest main-thread task from the tap on
// "登录" until the page has dealt with the answer, from a Chromium performance trace. Two
// answers, each from the misbehaving stand-in, without a length so that the app has to read to
// find out:
//   - 50 MB: refused with "响应过大" once the bytes read pass the 4 MiB limit;
//   - 3.9 MB, just below the limit: read, decoded and handed to the page.
//
// The figure is taken on a page driven over the DevTools protocol alone (support/bare_page.ts),
// as a phone's web view runs with no inspector attached: with Playwright's network domain on,
// Chromium copies the body into the inspector and reads the network as fast as it comes,
// whatever the app reads, which makes the longest tasks those of its own body loader. One run
// of the 50 MB answer under Playwright is printed beside it, to show that difference.
import type { Browser } from '@playwright/test';
import { launchBareBrowser, type BareBrowser } from '../support/bare_page';
import { bytesTakenIn, longestTracedTask, watchMainThread } from '../support/main_thread';
import { misbehave, startMisbehavingServer, type MisbehavingServer } from '../support/misbehaving';
import { launchBrowser, median, phonePage, type GoalRow } from './lib';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const GOAL_MS = 200;

/** The first button (or element acting as one) in `scope` whose text or label is `name`. */
const button = (scope: string, name: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(`${scope} button, ${scope} [role="button"]`)})]
    .find((e) => e.getAttribute('aria-label') === ${JSON.stringify(name)} ||
      e.textContent.trim() === ${JSON.stringify(name)})`;
const field = (label: string) =>
  `() => document.querySelector('[data-route="LoginPage"] input[aria-label=${JSON.stringify(label)}]')`;

interface Hold {
  tracedMs: number;
  /** What the page took in of the answer before its transfer ended. */
  takenInMb: number;
}

async function tapLoginOnBarePage(
  browser: BareBrowser,
  baseUrl: string,
  server: MisbehavingServer,
  megabytes: number,
): Promise<Hold> {
  const page = await browser.newPage(CPU_SLOWDOWN);
  try {
    await page.redirect('login', `${server.origin}/huge?mb=${megabytes}`);
    await page.goto(`${baseUrl}/`);
    await page.click(button('[role="dialog"]', '知道了'));
    await page.click(button('[data-route="/"]', '登录'));
    await page.fill(field('请输入帐号'), 'demo');
    await page.fill(field('请输入密码'), 'demo1234');
    // Let the page's slide and first paints settle, so they are not counted.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The overlay comes and goes between two looks of a polling wait; a watcher in the page
    // notes both.
    await page.evaluate(`() => {
      const seen = { shown: false, hidden: false };
      window.overlaySeen = seen;
      new MutationObserver(() => {
        const showing = !!document.querySelector('[role="progressbar"][aria-label="加载中"]');
        if (showing) seen.shown = true;
        else if (seen.shown) seen.hidden = true;
      }).observe(document.body, { childList: true, subtree: true });
    }`);
    const events = await page.trace(async () => {
      await page.click(button('[data-route="LoginPage"]', '登录'));
      await page.waitFor('() => window.overlaySeen.hidden', 120_000);
      // Whatever the answer leads to (a toast, a redraw) runs in the tasks right after.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    return { tracedMs: longestTracedTask(events), takenInMb: bytesTakenIn(events) / 1024 / 1024 };
  } finally {
    await page.close();
  }
}

/** The same tap with the 50 MB answer, on a page that Playwright drives with its network domain on. */
async function tapLoginUnderPlaywright(
  browser: Browser,
  baseUrl: string,
  server: MisbehavingServer,
): Promise<number> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  await misbehave(page, server, 'login', '/huge?mb=50');
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '知道了' }).click();
  await page.locator('[data-route="/"]').getByRole('button', { name: '登录', exact: true }).click();
  const form = page.locator('[data-route="LoginPage"]');
  await form.getByLabel('请输入帐号').fill('demo');
  await form.getByLabel('请输入密码').fill('demo1234');
  await page.waitForTimeout(1_500);
  const stop = await watchMainThread(browser, page);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  // The refusal can come and go between two looks for the overlay; its toast stays a while.
  await page.getByRole('status').getByText('响应过大').waitFor({ timeout: 120_000 });
  await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  const held = await stop();
  await context.close();
  return held.tracedMs;
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const server = await startMisbehavingServer();
  const rows: GoalRow[] = [];
  try {
    const bare = await launchBareBrowser();
    try {
      for (const megabytes of [50, 3.9]) {
        const holds: Hold[] = [];
        for (let i = 0; i < RUNS; i++)
          holds.push(await tapLoginOnBarePage(bare, baseUrl, server, megabytes));
        // The median run: on a shared machine one run in three can lose the CPU mid-task.
        const typical = median(holds.map((hold) => hold.tracedMs));
        console.log(
          `${megabytes} MB answer to "登录", ${CPU_SLOWDOWN}× CPU: longest main-thread task ` +
            `${holds.map((hold) => hold.tracedMs.toFixed(0)).join(' / ')} ms, ` +
            `median ${typical.toFixed(0)} ms; taken in before the transfer ended ` +
            `${holds.map((hold) => hold.takenInMb.toFixed(1)).join(' / ')} MB`,
        );
        rows.push({
          figure: `longest main-thread task while a ${megabytes} MB answer arrives (median of ${RUNS})`,
          measured: `${typical.toFixed(0)} ms`,
          goal: `< ${GOAL_MS} ms`,
          met: typical < GOAL_MS,
        });
      }
    } finally {
      await bare.close();
    }
    const browser = await launchBrowser();
    try {
      const underPlaywright = await tapLoginUnderPlaywright(browser, baseUrl, server);
      console.log(
        `the same 50 MB answer under Playwright (the inspector's network domain on): longest ` +
          `main-thread task ${underPlaywright.toFixed(0)} ms`,
      );
    } finally {
      await browser.close();
    }
    console.log(
      `answers sent to their end by the stand-in: ${server.completed.join(', ') || 'none'}; ` +
        `cut by the page: ${server.abandoned.join(', ') || 'none'}`,
    );
  } finally {
    await server.stop();
  }
  return rows;
}
