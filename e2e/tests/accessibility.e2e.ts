/*
 * Drives the app from screen to screen and hands each settled state to one shared check,
 * expectReadable, which fails the test on an accessibility violation or a cut text. Pages are
 * mostly pushed by route name through openPage, while tabs, sheets and questions are reached by
 * taps, drags and the browser's back. The helpers wait for movement to end before they return,
 * because the text measurement is a single snapshot and would see a half-slid page. The whole set
 * of tests is registered once per text size, and the tests that need an account log in as the same
 * demo user.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { fakeAndroid } from '../support/android';
import { expectNoAxeViolations } from '../support/axe';
import { closeAnnouncement, openHome } from '../support/home';
import { clippedTexts, zoomText } from '../support/text_zoom';
import { touchDrag } from '../support/touch';

// Every screen and dialog of the app as a user reaches it, at the default text size and with the
// phone's text size at 130 %: axe checks each against WCAG 2.1 A and AA (the rules and colours
// left out are listed, with the reason, in support/axe.ts), and no text in view may be cut.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name });

/**
 * The tab's button and the region it shows carry the same accessible name, so one argument serves
 * both. A ratio of 1 means the region lies wholly in the viewport, so the slide between tabs is
 * over when this returns.
 */
async function showTab(page: Page, name: string) {
  await bottomTab(page, name).click();
  await expect(page.getByRole('region', { name })).toBeInViewport({ ratio: 1 });
}

/** Opens a page by its route and waits for it to slide fully in. */
async function openPage(page: Page, name: string, argument?: unknown) {
  await pushRoute(page, name, argument);
  // An entering page has a left edge other than 0 until its slide ends. A missing box gives
  // undefined, which also differs from 0, so the poll goes on instead of passing early.
  await expect.poll(async () => (await route(page, name).boundingBox())?.x).toBe(0);
  // The result is a locator, looked up anew at each use. That is why a test can keep it and later
  // expect a count of 0 once the page has been left.
  return route(page, name);
}

/**
 * Needs the announcement closed first, since the form is filled and tapped on the page itself. The
 * login page going away is taken as the sign of success, so callers can push further pages
 * straight after.
 */
async function logInAsDemo(page: Page) {
  const login = await openPage(page, 'LoginPage');
  await login.getByLabel('请输入帐号').fill('demo');
  await login.getByLabel('请输入密码').fill('demo1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/**
 * Call it only once the screen is at rest and its content is there: clippedTexts measures once and
 * doesn't retry. Comparing with an empty list makes a failure print each cut text with the box
 * that cuts it, and `screen` tells which stop of a long test failed.
 */
async function expectReadable(page: Page, screen: string) {
  await expectNoAxeViolations(page, screen);
  expect(await clippedTexts(page), `texts cut on ${screen}`).toEqual([]);
}

/**
 * The drag starts 4 px from the left edge and covers 156 px in the default 12 moves, 13 px each.
 * The finger is lifted without a rest, and the poll then waits for the drawer to finish sliding to
 * the edge.
 */
async function openDrawer(page: Page) {
  await touchDrag(page, { x: 4, y: 500 }, { x: 160, y: 500 });
  const drawer = page.getByRole('dialog', { name: '个人菜单' });
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

// The size is part of the describe title, which keeps the titles of the two sets apart: 1 gives
// "100 %" and 1.3 gives "130 %".
for (const textSize of [1, 1.3]) {
  test.describe(`accessibility, text at ${textSize * 100} %`, () => {
    test.beforeEach(async ({ page }) => {
      // zoomText adds an init script, which acts only on documents loaded afterwards, so it has to
      // run before a test's first goto. At size 1 it is left out and the app's style sheets stay
      // untouched.
      if (textSize !== 1) await zoomText(page, textSize);
    });

    test('logged out: the announcement, the home frame, the drawer and the four tabs', async ({
      page,
    }) => {
      // openHome would close the announcement, which is itself the first thing to check here, so
      // its two steps are done separately.
      await page.goto('/');
      await expect(page.getByRole('dialog').getByText('知道了')).toBeVisible();
      await expectReadable(page, 'the announcement');
      await closeAnnouncement(page);
      await expect(
        page.getByRole('tabpanel', { name: '韩漫推荐' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expectReadable(page, 'home');

      await openDrawer(page);
      await expectReadable(page, 'the drawer');
      // Back closes the drawer. Waiting until it is gone keeps it from covering the tab bar that
      // is tapped next.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '个人菜单' })).toHaveCount(0);

      await showTab(page, '发现');
      await expectReadable(page, 'find');
      await showTab(page, '书架');
      await expect(page.getByText('还没登陆呀').first()).toBeVisible();
      await expectReadable(page, 'bookshelf, logged out');
      await showTab(page, '我的');
      await expectReadable(page, 'personal, logged out');
    });

    test('search: before a search, its results and an empty answer', async ({ page }) => {
      await openHome(page);
      const search = await openPage(page, 'searchPage');
      await expectReadable(page, 'search');
      await search.getByRole('searchbox').fill('王');
      await expect(search.getByRole('listitem').first()).toBeVisible();
      await expectReadable(page, 'search results');
      // fill replaces the earlier text, and no key or button follows it: the search runs on input
      // alone. Waiting for the empty message keeps the previous results from being checked in its
      // place.
      await search.getByRole('searchbox').fill('没有这样的漫画');
      await expect(search.getByText(/没数据/)).toBeVisible();
      await expectReadable(page, 'search without results');
    });

    test('login and registration', async ({ page }) => {
      await openHome(page);
      const login = await openPage(page, 'LoginPage');
      await expectReadable(page, 'login');
      await login.getByRole('button', { name: '还没有账号？' }).click();
      // The app's own button opens this page, not openPage, so the wait for the slide is repeated
      // here.
      await expect.poll(async () => (await route(page, 'RegisterPage').boundingBox())?.x).toBe(0);
      await expectReadable(page, 'registration');
    });

    test('logged in: the drawer and its avatar sheet, both shelves, the personal tab and the logout question', async ({
      page,
    }) => {
      await openHome(page);
      await logInAsDemo(page);
      const drawer = await openDrawer(page);
      await expectReadable(page, 'the drawer, logged in');
      await drawer.getByRole('button', { name: '头像' }).click();
      await expect(page.getByRole('dialog', { name: '更换头像' })).toBeVisible();
      await expectReadable(page, 'the avatar sheet');
      // Two layers are open, the sheet above the drawer, and each back closes one. The first must
      // be gone before the second back is sent.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '更换头像' })).toHaveCount(0);
      await page.goBack();
      await expect(drawer).toHaveCount(0);

      await showTab(page, '书架');
      await expect(
        page.getByRole('tabpanel', { name: '追漫' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expectReadable(page, 'bookshelf, favourites');
      await page.getByRole('tab', { name: '已付费' }).click();
      await expect(page.getByRole('tabpanel', { name: '已付费' })).toBeInViewport({ ratio: 1 });
      await expectReadable(page, 'bookshelf, bought');

      await showTab(page, '我的');
      await expectReadable(page, 'personal, logged in');
      await page
        .getByRole('region', { name: '我的' })
        .getByRole('button', { name: '退出登陆' })
        .click();
      // The question is left unanswered, so the test ends with the user still logged in.
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
      await expectReadable(page, 'the logout question');
    });

    test('details, both chapter lists, the unlock question and the reader', async ({ page }) => {
      await openHome(page);
      await logInAsDemo(page);
      const details = await openPage(page, 'ComicDetailsPage', 1);
      await expect(details.getByText('作者：')).toBeVisible();
      await expectReadable(page, 'details');
      await details.getByRole('tab', { name: '选集' }).click();
      await expect(details.getByRole('button', { name: /第3话/ })).toBeVisible();
      await expectReadable(page, 'chapter list');
      await details.getByRole('button', { name: /第3话/ }).click();
      await expect(page.getByRole('dialog', { name: '解锁提示' })).toBeVisible();
      await expectReadable(page, 'the unlock question');
      // Cancelling leaves the chapter locked, and the dialog must be gone before the list behind
      // it can be tapped.
      await page.getByRole('dialog', { name: '解锁提示' }).getByText('取 消').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The button is named after the layout now showing, not the one it leads to: tapping 列表
      // turns the list into the grid, and the button then reads 网格.
      await details.getByRole('button', { name: '列表' }).click();
      await expect(details.getByRole('button', { name: '网格' })).toBeVisible();
      await expect(details.getByRole('button', { name: /第3话/ })).toBeVisible();
      await expectReadable(page, 'chapter grid');

      const reader = await openPage(page, 'ComicReadPage', 2);
      await expect(reader.getByTestId('read-strip').locator('img').first()).toBeVisible();
      await expectReadable(page, 'the reader');
    });

    test('keeping chapters: the pick on the chapter list and the downloads page, empty and not', async ({
      page,
    }) => {
      await openHome(page);
      await logInAsDemo(page);
      // The empty state has to be checked before the pick below, which leaves a chapter on this
      // page.
      const empty = await openPage(page, 'downloadPage');
      await expectReadable(page, 'downloads, none kept');
      await page.goBack();
      await expect(empty).toHaveCount(0);
      // Comic 5's first chapter is free and no other test keeps it.
      const details = await openPage(page, 'ComicDetailsPage', 5);
      await details.getByRole('tab', { name: '选集' }).click();
      // Names match by substring unless exact is set, and 下载 is also part of 已下载 and of the 下载（1）
      // button used below.
      await details.getByRole('button', { name: '下载', exact: true }).click();
      const first = details
        .getByRole('region', { name: '选集' })
        .getByRole('button', { name: /第1话/ });
      // In picking mode a tap marks the chapter instead of opening it. The number in the next
      // button's name, 1, is the count of chapters picked.
      await first.click();
      await expect(first).toHaveAttribute('aria-pressed', 'true');
      await expectReadable(page, 'chapter list, picking chapters to keep');
      await details.getByRole('button', { name: '下载（1）' }).click();
      // Keeping a chapter means fetching it, so this wait gets a limit of its own, 30 s.
      await expect(first).toContainText('已下载', { timeout: 30_000 });
      const kept = await openPage(page, 'downloadPage');
      await expect(kept.getByText('已下载')).toHaveCount(1);
      await expectReadable(page, 'downloads, one kept');
    });

    test('recharge pages, their question and both logs', async ({ page }) => {
      await openHome(page);
      await logInAsDemo(page);
      // The route names and the labels cross over: chargePage is the card recharge screen, and
      // cardRecharge is the one with the list of amounts.
      await openPage(page, 'chargePage');
      await expectReadable(page, 'card recharge');
      await page.goBack();
      const pay = await openPage(page, 'cardRecharge');
      await expectReadable(page, 'recharge');
      await pay.getByRole('list', { name: '充值金额' }).getByRole('button').first().click();
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
      await expectReadable(page, 'the payment question');
      // The first back dismisses the question without paying, and the second leaves the recharge
      // page.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();
      const funds = await openPage(page, 'fundsPage');
      await expect(funds.getByRole('listitem').first()).toBeVisible();
      await expectReadable(page, 'funds log');
      await page.goBack();
      const orders = await openPage(page, 'orderPage');
      await expect(orders.getByRole('listitem').first()).toBeVisible();
      await expectReadable(page, 'recharge log');
    });

    test('settings, the deletion question, display modes and the version page with a newer version', async ({
      page,
    }) => {
      await openHome(page);
      await logInAsDemo(page);
      const settings = await openPage(page, 'SettingPage');
      await expectReadable(page, 'settings');
      await settings.getByRole('button', { name: '注销账号' }).click();
      const deletion = page.getByRole('dialog', { name: '注销账号' });
      await expect(deletion.getByLabel('请输入密码以确认注销')).toBeVisible();
      await expectReadable(page, 'the account deletion question');
      // Backing out with the password field empty keeps the demo account, which the other tests
      // log in with.
      await page.goBack();
      await expect(deletion).toHaveCount(0);
      await openPage(page, 'ThemeColorSettingPage');
      await expectReadable(page, 'display modes');
      const version = await openPage(page, 'versionInfo');
      await expectReadable(page, 'version');
      await version.getByRole('button', { name: /检查新版本/ }).click();
      await expect(page.getByText('检测到新版本【1.0.4】，可点击更新!')).toBeVisible();
      await expectReadable(page, 'version, a newer one found');
    });

    test('a list while its first answer is awaited, and once that answer has failed', async ({
      page,
    }) => {
      let failShelf: () => void = () => {};
      // The executor runs at once, so failShelf is the real resolver by the time the route is set.
      // The request hangs until it is called, which holds the loading state for as long as the
      // check takes. Any later shelf request is aborted straight away, as the promise stays
      // resolved.
      const shelfFails = new Promise<void>((resolve) => (failShelf = resolve));
      await page.route('**/api/v1/index/bookshelf-app', async (shelf) => {
        await shelfFails;
        await shelf.abort();
      });
      await openHome(page);
      await logInAsDemo(page);
      await showTab(page, '书架');
      const favourites = page.getByRole('tabpanel', { name: '追漫' });
      await expect(favourites.getByRole('status')).toBeVisible();
      await expectReadable(page, 'bookshelf, loading');
      failShelf();
      await expect(favourites.getByText(/加载失败/)).toBeVisible();
      await expectReadable(page, 'bookshelf, failed');
    });

    test('the update dialog at start on Android', async ({ page }) => {
      // The check at start follows the first grid; the grid waits until the app acts as on Android.
      let releaseGrid: () => void = () => {};
      const gridHeld = new Promise<void>((resolve) => (releaseGrid = resolve));
      // The route must be in place before goto, or the first grid could load before fakeAndroid
      // has run.
      await page.route('**/api/v1/index/cate_comic', async (grid) => {
        await gridHeld;
        await grid.continue();
      });
      await page.goto('/');
      await fakeAndroid(page);
      releaseGrid();
      // closeAnnouncement isn't used here: it waits until no dialog is visible, and the update
      // dialog may already have opened by then.
      await page.getByRole('dialog').getByText('知道了').click();
      const dialog = page.getByRole('dialog', { name: '是否升级到1.0.4版本？' });
      await expect(dialog).toBeVisible();
      await expectReadable(page, 'the update dialog');
    });
  });
}
