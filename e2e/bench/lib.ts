// Shared pieces of the browser benchmarks: a phone-sized Chromium page, optionally with the
// CPU slowed down to approximate a mid-range Android phone, and the static page that cold
// starts are compared with.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

export async function phonePage(
  browser: Browser,
  cpuSlowdown = 4,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/**
 * Opens the app and taps the announcement away if it shows. A tap, as on a phone: a mouse
 * click would leave a pointer over the middle of the screen, and every later scroll would
 * move rows under it and hover them, which no finger does.
 */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page
    .getByText('知道了')
    .tap({ timeout: 10_000 })
    .catch(() => undefined);
}

/** Opens a page through the release build's debugging handle, as a tap on its entry would. */
export async function pushRoute(page: Page, name: string, argument: number): Promise<void> {
  await page.evaluate(
    ([route, id]) => {
      const view = window as unknown as {
        tamoDebug: { Navigator: { pushNamed(n: string, a: unknown): unknown } };
      };
      void view.tamoDebug.Navigator.pushNamed(route as string, id);
    },
    [name, argument] as const,
  );
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure of the table: what one run measured, beside the goal it has to meet. */
export interface GoalRow {
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

/** The static page's address on the service. */
export const STATIC_PAGE = 'bench-static.html';

/** The covers of the first grid's first page, as the service gives them now. */
async function firstCovers(baseUrl: string): Promise<{ title: string; titleimg: string }[]> {
  const answer = await fetch(`${baseUrl}/api/v1/index/cate_comic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: '韩漫推荐', page: 1, pageSize: '9' }),
  });
  const body = (await answer.json()) as {
    data: { list: { data: { title: string; titleimg: string }[] } };
  };
  return body.data.list.data.slice(0, 9);
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Writes the baseline into the served app's folder, so that it comes from the same origin with
 * the same headers: no script and no request beyond its nine pictures, laid out as the app's
 * first screen (header, tab bar, three columns of covers with a title each).
 */
export async function writeStaticPage(baseUrl: string, appDir: string): Promise<void> {
  const cells = (await firstCovers(baseUrl))
    .map(
      (comic) =>
        `<div><img src="${escapeHtml(comic.titleimg)}" alt=""><p>${escapeHtml(comic.title)}</p></div>`,
    )
    .join('');
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>塔莫漫画</title>
<style>body{margin:0;font:13px sans-serif}header{height:190px;background:#b02e2d}nav{height:36px}
main{display:grid;grid-template-columns:repeat(3,1fr);gap:5px 10px;margin:5px}
img{width:100%;height:168px;object-fit:cover;border-radius:5px;display:block}p{margin:2px 0 20px}</style></head>
<body><header></header><nav>韩漫推荐</nav><main>${cells}</main></body></html>`;
  writeFileSync(join(appDir, STATIC_PAGE), html);
}
