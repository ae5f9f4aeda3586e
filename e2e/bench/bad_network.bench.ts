// A huge answer over real HTTP, at a 4× slower CPU: the longest main-thread task from the tap on
// "登录" until the page has dealt with the answer, from a Chromium performance trace (beside the
// page's own long-task observer). Two answers, each from the misbehaving stand-in, without a
// length so that the app has to read to find out:
//   - 50 MB: refused with "响应过大" once the bytes read pass the 4 MiB limit;
//   - 3.9 MB, just below the limit: read, decoded and handed to the page.
import type { Browser } from '@playwright/test';
import { watchMainThread, type MainThreadHold } from '../support/main_thread';
import { misbehave, startMisbehavingServer, type MisbehavingServer } from '../support/misbehaving';
import { launchBrowser, median, phonePage, type GoalRow } from './lib';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const GOAL_MS = 200;

async function tapLoginWithAnswer(
  browser: Browser,
  baseUrl: string,
  server: MisbehavingServer,
  megabytes: number,
): Promise<MainThreadHold> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  await misbehave(page, server, 'login', `/huge?mb=${megabytes}`);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '知道了' }).click();
  await page.locator('[data-route="/"]').getByRole('button', { name: '登录', exact: true }).click();
  const form = page.locator('[data-route="LoginPage"]');
  await form.getByLabel('请输入帐号').fill('demo');
  await form.getByLabel('请输入密码').fill('demo1234');
  // Let the page's slide and first paints settle, so they are not counted.
  await page.waitForTimeout(1_500);
  const stop = await watchMainThread(browser, page);
  const loading = page.getByRole('progressbar', { name: '加载中' });
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await loading.waitFor({ state: 'visible' });
  await loading.waitFor({ state: 'hidden', timeout: 120_000 });
  // Whatever the answer leads to (a toast, a redraw) runs in the tasks right after.
  await page.waitForTimeout(500);
  const held = await stop();
  await context.close();
  return held;
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const browser = await launchBrowser();
  const server = await startMisbehavingServer();
  const rows: GoalRow[] = [];
  try {
    for (const megabytes of [50, 3.9]) {
      const traced: number[] = [];
      const observed: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const held = await tapLoginWithAnswer(browser, baseUrl, server, megabytes);
        traced.push(held.tracedMs);
        observed.push(held.observedMs);
      }
      // The median run: on a shared machine one run in three can lose the CPU mid-task.
      const typical = median(traced);
      console.log(
        `${megabytes} MB answer to "登录", ${CPU_SLOWDOWN}× CPU: longest main-thread task ` +
          `(traced) ${traced.map((ms) => ms.toFixed(0)).join(' / ')} ms, ` +
          `median ${median(traced).toFixed(0)} ms; long-task observer ` +
          `${observed.map((ms) => ms.toFixed(0)).join(' / ')} ms`,
      );
      rows.push({
        figure: `longest main-thread task while a ${megabytes} MB answer arrives (median of ${RUNS})`,
        measured: `${typical.toFixed(0)} ms`,
        goal: `< ${GOAL_MS} ms`,
        met: typical < GOAL_MS,
      });
    }
    console.log(
      `answers sent to their end by the stand-in: ${server.completed.join(', ') || 'none'}`,
    );
  } finally {
    await server.stop();
    await browser.close();
  }
  return rows;
}
