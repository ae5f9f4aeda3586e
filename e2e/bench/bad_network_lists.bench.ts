// The longest answers the app lets through, at a 4× slower CPU: the longest main-thread task,
// from a Chromium performance trace, while a screen takes in its largest bounded answer (100
// find cards, 100 recharge amounts, 200 rows of either log) and while the funds log, already
// pulled up to 4,800 rows, takes in its 25th page. Each answer is held until the screen is open
// and the trace runs, so what is measured is the screen dealing with it, not the start-up.
import type { Browser, Page, Route } from '@playwright/test';
import { touchDrag } from '../support/touch';
import { watchMainThread } from '../support/main_thread';
import { launchBrowser, median, openApp, phonePage, pushRoute, type GoalRow } from './lib';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const GOAL_MS = 200;
const LOG_PAGE = 200;
const LOG_PAGES = 25;

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

function envelope(data: unknown) {
  return { code: 0, msg: '', data };
}

const findCards = envelope({
  list: Array.from({ length: 100 }, (_, i) => ({
    id: i + 1,
    title: `发现第${i + 1}部`,
    titleimg: `/images/covers/${(i % 12) + 1}.jpg`,
  })),
});

const amounts = envelope({
  list: Array.from({ length: 100 }, (_, i) => ({
    code: `m${i + 1}`,
    coin: (i + 1) * 10,
    money: String(i + 1),
    gift_coin: 0,
    tip: `多送${i}漫币`,
  })),
});

function fundsPage(page: number) {
  return envelope({
    list: {
      current_page: page,
      last_page: LOG_PAGES + 5,
      per_page: LOG_PAGE,
      total: LOG_PAGE * (LOG_PAGES + 5),
      data: Array.from({ length: LOG_PAGE }, (_, i) => ({
        coin: i % 3 === 0 ? 60 : -10,
        info: i % 3 === 0 ? '充值¥6获得60漫币' : `解锁《深夜日记》第${i + 1}话`,
        created_at: '2024-01-31 09:00:00',
      })),
    },
  });
}

const rechargeLog = envelope({
  list: {
    current_page: 1,
    last_page: 1,
    per_page: LOG_PAGE,
    total: LOG_PAGE,
    data: Array.from({ length: LOG_PAGE }, (_, i) => ({
      amount: String(i + 1),
      coin: (i + 1) * 10,
      gift_coin: i,
      tip: `多送${i}漫币`,
    })),
  },
});

/** Answers `path` with `body`, but only once the returned release has been called. */
async function holdAnswer(page: Page, path: string, body: unknown): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/${path}`, async (route: Route) => {
    await released;
    await route.fulfill(json(body));
  });
  return release;
}

interface Screen {
  name: string;
  path: string;
  body: unknown;
  /** Brings the screen up; its request is then on its way, held. */
  open(page: Page): Promise<void>;
  /** Resolves once the screen shows the answer. */
  shown(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'the find tab takes 100 cards',
    path: 'find/findlist',
    body: findCards,
    async open(page) {
      await page
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: '发现' })
        .click();
    },
    shown: (page) => page.getByRole('button', { name: '发现第1部', exact: true }).waitFor(),
  },
  {
    name: 'the recharge page takes 100 amounts',
    path: 'user/recharge_money',
    body: amounts,
    open: (page) => pushRoute(page, 'cardRecharge', 0),
    shown: (page) =>
      page
        .getByRole('button', { name: /^10漫币/ })
        .first()
        .waitFor(),
  },
  {
    name: 'the recharge log takes 200 rows',
    path: 'user/rechargelog',
    body: rechargeLog,
    open: (page) => pushRoute(page, 'orderPage', 0),
    shown: (page) => page.getByText('¥1充值10漫币').first().waitFor(),
  },
  {
    name: 'the funds log takes its first 200 rows',
    path: 'user/fundslog',
    body: fundsPage(1),
    open: (page) => pushRoute(page, 'fundsPage', 0),
    shown: (page) => page.getByText('解锁《深夜日记》第2话').first().waitFor(),
  },
];

async function screenTakesAnswer(
  browser: Browser,
  baseUrl: string,
  screen: Screen,
): Promise<number> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  const release = await holdAnswer(page, screen.path, screen.body);
  await openApp(page, baseUrl);
  await screen.open(page);
  // Let the page's slide and first paints settle, so they are not counted.
  await page.waitForTimeout(1_500);
  const stop = await watchMainThread(browser, page);
  release();
  await screen.shown(page);
  // The covers, the overscan and whatever else the answer leads to run in the tasks after.
  await page.waitForTimeout(1_000);
  const held = await stop();
  await context.close();
  return held.tracedMs;
}

/** The funds log pulled up page after page; the trace covers the last pull and its answer. */
async function fundsLogPulledLong(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  let answered = 0;
  await page.route('**/api/v1/user/fundslog', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number };
    answered = number;
    await route.fulfill(json(fundsPage(number)));
  });
  await openApp(page, baseUrl);
  await pushRoute(page, 'fundsPage', 0);
  const funds = page.locator('[data-route="fundsPage"]');
  const list = funds.getByLabel('资金记录', { exact: true }).last();
  const footer = funds.getByRole('progressbar', { name: '加载更多' });
  await page.getByText('解锁《深夜日记》第2话').first().waitFor();
  await page.waitForTimeout(1_500);
  const pullUp = async (page_: number) => {
    await footer.waitFor({ state: 'detached' });
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    while (answered < page_) await page.waitForTimeout(50);
    await footer.waitFor({ state: 'detached' });
  };
  for (let number = 2; number < LOG_PAGES; number++) await pullUp(number);
  await page.waitForTimeout(1_000);
  const stop = await watchMainThread(browser, page);
  await pullUp(LOG_PAGES);
  await page.waitForTimeout(1_000);
  const held = await stop();
  await context.close();
  return held.tracedMs;
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const browser = await launchBrowser();
  const rows: GoalRow[] = [];
  const report = (figure: string, traced: number[]) => {
    const typical = median(traced);
    console.log(
      `${figure}, ${CPU_SLOWDOWN}× CPU: longest main-thread task (traced) ` +
        `${traced.map((ms) => ms.toFixed(0)).join(' / ')} ms, median ${typical.toFixed(0)} ms`,
    );
    rows.push({
      figure: `longest main-thread task as ${figure} (median of ${traced.length})`,
      measured: `${typical.toFixed(0)} ms`,
      goal: `< ${GOAL_MS} ms`,
      met: typical < GOAL_MS,
    });
  };
  try {
    for (const screen of screens) {
      const traced: number[] = [];
      for (let i = 0; i < RUNS; i++) traced.push(await screenTakesAnswer(browser, baseUrl, screen));
      report(screen.name, traced);
    }
    const traced: number[] = [];
    // Two runs: each pulls the log 24 times at the slowed CPU.
    for (let i = 0; i < 2; i++) traced.push(await fundsLogPulledLong(browser, baseUrl));
    report(
      `the funds log, pulled up to ${(LOG_PAGES - 1) * LOG_PAGE} rows, takes ${LOG_PAGE} more`,
      traced,
    );
  } finally {
    await browser.close();
  }
  return rows;
}
