/*
 * Checks the two lists of the shelf tab, favourites and bought comics, for a logged-out reader,
 * the demo account, a new account and a failing connection. Expected titles are mostly read from
 * the service or the page during the test instead of being written down here. The token from the
 * service serves the direct requests, while the page logs in separately through its form. Changes
 * to favourites are made on a newly registered account, because other tests count on what the demo
 * account has on its shelf.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

const demo = { name: 'demo', password: 'demo1234' };

/**
 * Logs in apart from the page, so the page under test stays logged out until it goes through its
 * own form.
 */
async function tokenOf(request: APIRequestContext, account: typeof demo): Promise<string> {
  const answer = await request.post('/api/v1/login', { data: account });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** The favourites' titles of one page, as the service has them for the account. */
async function favouriteTitles(request: APIRequestContext, token: string, page: number) {
  const answer = await request.post('/api/v1/index/bookshelf-app', {
    data: { page },
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: { list: { data: { title: string }[] } } };
  // The outer data is the service's envelope, and the inner one holds the rows of the requested
  // page.
  return body.data.list.data.map((comic) => comic.title);
}

/** A new account, registered through the service; nothing on its shelf. */
async function newAccount(request: APIRequestContext) {
  // Milliseconds plus a number from 0 to 999 keep names apart between runs and between tests that
  // start together.
  const account = {
    name: `shelf${Date.now()}${Math.floor(Math.random() * 1000)}`,
    password: 'shelf-reader',
  };
  const answer = await request.post('/api/v1/reg', { data: account });
  // Checked here so that a refused registration fails at its cause and not later as a login that
  // does not work.
  expect(((await answer.json()) as { code: number }).code).toBe(0);
  return account;
}

/** Every bookshelf request the page sends: the page number, or "paid" for the bought list. */
function recordShelfRequests(page: Page): (number | 'paid')[] {
  // The array is handed back empty and keeps filling in sending order while the page runs. Call
  // this before opening the shelf, or the first requests are missed.
  const sent: (number | 'paid')[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/index/bookshelf-app'))
      sent.push((request.postDataJSON() as { page: number }).page);
    if (request.url().endsWith('/api/v1/index/mypaybook')) sent.push('paid');
  });
  return sent;
}

const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const details = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');

/** Taps a bottom tab and waits until its page has slid fully into view. */
async function showTab(page: Page, name: string) {
  await bottomTab(page, name).click();
  // Playwright counts an element outside the viewport as visible, so the whole region has to be in
  // view. A tap or drag made during the slide could land on the wrong page.
  await expect(page.getByRole('region', { name })).toBeInViewport({ ratio: 1 });
}

async function openShelf(page: Page) {
  await openHome(page);
  await showTab(page, '书架');
}

/** Logs in from the not-logged-in view of the shelf; the login page closes on success. */
async function logInFromShelf(page: Page, account: typeof demo) {
  // Needs the shelf open on "追漫" and nobody logged in, since the link belongs to the not-logged-in
  // view.
  await panel(page, '追漫').getByText('点击去登陆').click();
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(account.name);
  await login.getByLabel('请输入密码').fill(account.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // A refused login would leave this page open, so callers can rely on being logged in and back on
  // the shelf.
  await expect(login).toHaveCount(0);
}

test.describe('bookshelf tab', () => {
  test('logged out, both tabs show the not-logged-in view, send nothing, and open the login page', async ({
    page,
  }) => {
    const sent = recordShelfRequests(page);
    await openShelf(page);
    await expect(panel(page, '追漫').getByText('还没登陆呀')).toBeVisible();
    await page.getByRole('tab', { name: '已付费' }).click();
    await expect(page.getByRole('tab', { name: '已付费' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Being in the viewport proves that the tab's panel has moved into sight, which visibility
    // alone would not.
    await expect(panel(page, '已付费').getByText('还没登陆呀')).toBeInViewport();
    await panel(page, '已付费').getByText('点击去登陆').click();
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
    // Checked last, so it covers the opening, both tabs and the tap that leads to the login page.
    expect(sent).toEqual([]);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('after logging in "追漫" shows the demo favourites and a pull-up appends the next page', async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, demo);
    // Both pages are read from the service first, to compare the page's cards with them.
    const [first, second] = [
      await favouriteTitles(request, token, 1),
      await favouriteTitles(request, token, 2),
    ];
    const sent = recordShelfRequests(page);
    await openShelf(page);
    await logInFromShelf(page, demo);
    const cards = panel(page, '追漫').getByRole('listitem');
    await expect(cards).toHaveCount(9);
    // A count of exactly one catches a missing favourite as well as one listed twice.
    for (const title of first) await expect(cards.filter({ hasText: title })).toHaveCount(1);
    // Each favourite carries its chapter count in the corner.
    await expect(cards.first().getByText(/^\d+$/)).toBeVisible();

    const box = panel(page, '追漫').getByLabel('追漫', { exact: true });
    // The list has to be at its end before the drag, so that the 340 px upward pull from 700 to
    // 360 goes past the last card instead of just scrolling.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 360 });
    // The exact list shows that the pull asked for page 2 once and did not load page 1 again.
    await expect.poll(() => sent).toEqual([1, 2]);
    // The new cards lie below the old end, so the list is scrolled again. The last title of page 2
    // then stands for the appended page.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(panel(page, '追漫').getByRole('listitem', { name: second.at(-1) })).toBeVisible();
  });

  test('a new account: empty views, then a comic put on the shelf shows, and goes after "移除书架"', async ({
    page,
    request,
  }) => {
    // A new account starts with an empty shelf, which the first checks need, and its changes touch
    // no other test.
    const account = await newAccount(request);
    await openShelf(page);
    await logInFromShelf(page, account);
    await expect(panel(page, '追漫').getByText('没有收藏喔～～')).toBeVisible();
    await page.getByRole('tab', { name: '已付费' }).click();
    await expect(panel(page, '已付费').getByText('还没购买过喔～～')).toBeInViewport();

    // Put the first comic of the home grid on the shelf.
    await showTab(page, '首页');
    const comic = page.getByRole('tabpanel', { name: '韩漫推荐' }).getByRole('listitem').first();
    // Taken from whichever comic comes first, so the test does not depend on the order of the home
    // grid.
    const title = (await comic.getAttribute('aria-label'))!;
    await comic.click();
    await details(page).getByRole('button', { name: '加入书架' }).click();
    // The button changes its label when the comic is on the shelf. Going back before that could
    // show the shelf without it.
    await expect(details(page).getByRole('button', { name: '移除书架' })).toBeVisible();
    await details(page).getByRole('button', { name: '返回' }).click();
    // Waits until the details page is gone, so that it no longer lies over the bottom tabs.
    await expect(details(page)).toHaveCount(0);

    await showTab(page, '书架');
    const card = panel(page, '追漫').getByRole('listitem', { name: title });
    await expect(card).toBeVisible();

    // Removal goes through the details page too, and the shelf has to drop the card on return
    // without a pull-down.
    await card.click();
    await details(page).getByRole('button', { name: '移除书架' }).click();
    await expect(details(page).getByRole('button', { name: '加入书架' })).toBeVisible();
    await details(page).getByRole('button', { name: '返回' }).click();
    await expect(panel(page, '追漫').getByText('没有收藏喔～～')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('"已付费" shows a comic once one of its chapters is unlocked', async ({ page, request }) => {
    const token = await tokenOf(request, demo);
    // Chapter 21 of comic 2, the first priced one (5 coins); no other test buys it.
    const unlocked = await request.post('/api/v1/comic/buychapter', {
      data: { id: 61 },
      headers: { Authorization: `Bearer ${token}` },
    });
    // Without a successful purchase the list would lack the comic, and the failure would look like
    // a fault of the page.
    expect(((await unlocked.json()) as { code: number }).code).toBe(0);
    const detail = await request.post('/api/v1/comic/detail', { data: { id: 2 } });
    const { title } = ((await detail.json()) as { data: { detail: { title: string } } }).data
      .detail;

    // The page is opened after the purchase, so the comic is already there when the bought list
    // first loads.
    await openShelf(page);
    await logInFromShelf(page, demo);
    await page.getByRole('tab', { name: '已付费' }).click();
    const bought = panel(page, '已付费').getByRole('listitem', { name: title });
    await expect(bought).toBeInViewport();
    // The bought list has no chapter badge.
    await expect(bought.getByText(/^\d+$/)).toHaveCount(0);
    await bought.click();
    await expect(details(page).getByRole('heading', { name: title })).toBeVisible();
  });

  test('a pull-down while offline keeps the favourites and says the load failed', async ({
    page,
  }) => {
    await openShelf(page);
    await logInFromShelf(page, demo);
    const cards = panel(page, '追漫').getByRole('listitem');
    // All nine cards must be in before the connection is cut, otherwise there would be nothing to
    // keep.
    await expect(cards).toHaveCount(9);
    // Fails just the favourites request; the app's other requests still go through.
    await page.route('**/api/v1/index/bookshelf-app', (route) => route.abort('connectionrefused'));
    await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 700 });
    await expect(panel(page, '追漫').getByRole('alert')).toHaveText('加载失败，下拉重试');
    // A failed reload must not empty the list, nor take the failure for an account without
    // favourites.
    await expect(cards).toHaveCount(9);
    await expect(panel(page, '追漫').getByText('没有收藏喔～～')).toHaveCount(0);
  });
});
