/*
 * Covers the personal tab and the money pages behind it: login, card codes, payment, the funds log
 * and logout. Tests that change a balance register an account of their own through the service,
 * while the paging tests read the demo account's longer log. The helpers return locators, which
 * are looked up again at each use, so they follow the page as it is rebuilt. Scrolling and touch
 * drags stand in for a finger where the log loads more on a pull.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { closeAnnouncement, openHome } from '../support/home';
import { touchDrag } from '../support/touch';

const demo = { name: 'demo', password: 'demo1234' };
const password = 'wallet-pass-1';
/** The card code these tests redeem; no other test uses it. */
const cardCode = { code: 'TM0R2E9L', coin: 1000 };
/** Comic 1 ("深夜日记"): chapter id = chapter number, chapters 3–40 at 10 coins. */
const unlockedChapter = { id: 5, line: '解锁《深夜日记》第5话' };

/** A new account of its own, so that balances do not move under other tests. */
async function freshAccount(request: APIRequestContext): Promise<{ name: string; token: string }> {
  const name = `wallet_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const answer = await request.post('/api/v1/reg', { data: { name, password } });
  const body = (await answer.json()) as { code: number; data: { token: string } };
  expect(body.code).toBe(0);
  return { name, token: body.data.token };
}

/**
 * Posts as the token's account and hands back the parsed answer without checking its code, so a
 * caller that depends on success has to check it, as the funds log test does for its purchase.
 */
async function servicePost(
  request: APIRequestContext,
  path: string,
  token: string,
  data: object = {},
) {
  const answer = await request.post(`/api/v1/${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { code: number; data: Record<string, unknown> };
}

/** Opens a payment order and completes it on its payment page, as a person would. */
async function payThroughService(request: APIRequestContext, token: string, code: string) {
  const url = (await servicePost(request, 'user/pay', token, { code })).data.url as string;
  // Posting an empty form to the order's path completes the payment. The host in the address is
  // dropped, so the request goes to the one under test.
  await request.post(new URL(url).pathname, { form: {} });
}

/**
 * The home frame is named "/" at the start and "homePage" after a logout. Taking the last match
 * gives the later one in the document should both be mounted during the change.
 */
const home = (page: Page) => page.locator('[data-route="/"], [data-route="homePage"]').last();
const mineTab = (page: Page) => home(page).getByRole('region', { name: '我的' });
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

async function showTab(page: Page, label: string): Promise<void> {
  await home(page).getByRole('navigation', { name: '底部导航' }).getByText(label).click();
}

/** Shows the personal tab built afresh (it is created anew each time it comes into view). */
async function showMineTabAgain(page: Page): Promise<Locator> {
  await showTab(page, '首页');
  // The old tab has to be gone first. Otherwise the locator could still match it and a check would
  // read the balance from before the change.
  await expect(mineTab(page)).toHaveCount(0);
  await showTab(page, '我的');
  return mineTab(page);
}

/**
 * Expects a logged-out page, since the login button it presses is absent once an account is shown.
 * It returns after the login page has left the stack.
 */
async function logInFromMineTab(page: Page, name: string, secret: string): Promise<Locator> {
  await openHome(page);
  await showTab(page, '我的');
  await mineTab(page).getByRole('button', { name: '登陆账号' }).click();
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(name);
  await login.getByLabel('请输入密码').fill(secret);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  return mineTab(page);
}

/**
 * The label and the amount are separate elements, so this steps up to their parent, whose text
 * holds both.
 */
const balanceRow = (mine: Locator) => mine.getByText('漫币余额').locator('..');
/** How many rows a log holds: it builds only those in view, and each tells the whole's size. */
const heldRows = async (rows: Locator) => Number(await rows.first().getAttribute('aria-setsize'));

test.describe('the personal tab and the wallet', () => {
  test('logged out, the three money rows open the login page and settings opens', async ({
    page,
  }) => {
    await openHome(page);
    await showTab(page, '我的');
    const mine = mineTab(page);
    await expect(mine.getByRole('button', { name: '登陆账号' })).toBeVisible();
    await expect(mine.getByText('漫币余额')).toHaveCount(0);
    await expect(mine.getByRole('button', { name: '退出登陆' })).toHaveCount(0);
    // Each round goes back and waits for the login page to leave, so the next round cannot pass on
    // the page left by the one before.
    for (const row of ['充值漫币', '兑换漫币', '资金记录']) {
      await mine.getByRole('button', { name: row }).click();
      const login = page.locator('[data-route="LoginPage"]');
      await expect(login).toBeVisible();
      await login.getByRole('button', { name: '返回' }).click();
      await expect(login).toHaveCount(0);
    }
    await mine.getByRole('button', { name: '应用设置' }).click();
    await expect(page.locator('[data-route="SettingPage"]')).toBeVisible();
  });

  test('a card code raises the balance, seen when the tab is next shown; a used one is refused', async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request);
    let mine = await logInFromMineTab(page, account.name, password);
    await expect(mine.getByRole('button', { name: account.name })).toBeVisible();
    await expect(balanceRow(mine)).toContainText('0');

    await mine.getByRole('button', { name: '兑换漫币' }).click();
    const charge = page.locator('[data-route="chargePage"]');
    const field = charge.getByLabel('请输入8位字母+数字卡密');
    // Lower case with blanks around it, as a person might paste it; the code must be redeemed all
    // the same.
    await field.fill(`  ${cardCode.code.toLowerCase()} `);
    await charge.getByRole('button', { name: '确认兑换' }).click();
    await expect(toast(page, `兑换成功，获得${cardCode.coin}漫币`)).toBeVisible();
    // Success empties the field, while the refusal below leaves the typed code in place to be
    // corrected.
    await expect(field).toHaveValue('');

    // The same code again, now in its exact form, so the refusal can come only from its having
    // been used.
    await field.fill(cardCode.code);
    await charge.getByRole('button', { name: '确认兑换' }).click();
    await expect(toast(page, '卡密无效或已被使用')).toBeVisible();
    await expect(field).toHaveValue(cardCode.code);

    await charge.getByRole('button', { name: '返回' }).click();
    await expect(charge).toHaveCount(0);
    // Going back does not rebuild the tab here, so it is left and shown again to read the new
    // balance.
    mine = await showMineTabAgain(page);
    await expect(balanceRow(mine)).toContainText(String(cardCode.coin));
  });

  test('an amount opens the payment page; paying there shows the new balance back in the app', async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request);
    const mine = await logInFromMineTab(page, account.name, password);
    await mine.getByRole('button', { name: '充值漫币' }).click();
    const recharge = page.locator('[data-route="cardRecharge"]');
    await expect(recharge.getByText('充值说明')).toBeVisible();
    // The word boundary after the 6 keeps this from matching a price such as ¥60 or ¥68, and the
    // blanks between coins and price are optional.
    const sixYuan = recharge.getByRole('button', { name: /60漫币\s*¥6\b/ });
    await sixYuan.click();

    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认跳转到扫码页面？');
    // The wait is set up before the click, because the new tab may open before a later wait could
    // see it.
    const opened = page.context().waitForEvent('page');
    await question.getByText('确 定').click();
    const payPage = await opened;
    // The path must end in a token of exactly 43 letters, digits, underscores or hyphens.
    await payPage.waitForURL(/\/pay\/[\w-]{43}$/);
    await payPage.getByRole('button', { name: '确认支付' }).click();
    await expect(payPage.getByText('支付成功')).toBeVisible();
    await payPage.close();

    // The question is still open in the app's own tab after the payment. Cancelling it closes the
    // dialog and does not undo what was paid.
    await question.getByText('取 消').click();
    await expect(question).toBeHidden();
    await recharge.getByRole('button', { name: '返回' }).click();
    await expect(recharge).toHaveCount(0);
    // The tab is not left and shown again here: the new balance has to appear on returning from
    // the recharge page.
    await expect(balanceRow(mineTab(page))).toContainText('60');
  });

  test('the funds log shows the unlock in green and the top-ups in red', async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request);
    // The order matters, as the log lists the newest line first: the unlock at index 0, the 60
    // coins at 1 and the 330 at 2.
    await payThroughService(request, account.token, 'm30');
    await payThroughService(request, account.token, 'm6');
    expect(
      (await servicePost(request, 'comic/buychapter', account.token, { id: unlockedChapter.id }))
        .code,
    ).toBe(0);

    const mine = await logInFromMineTab(page, account.name, password);
    // The two top-ups less the price of the chapter: 330 + 60 - 10 = 380.
    await expect(balanceRow(mine)).toContainText(String(330 + 60 - 10));
    await mine.getByRole('button', { name: '资金记录' }).click();
    const funds = page.locator('[data-route="fundsPage"]');
    const rows = funds.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // The pattern covers the whole text of an element, so a number inside the line's description
    // is not taken for the badge.
    const badge = (index: number) => rows.nth(index).getByText(/^[+-]\d+$/);
    const colour = (locator: Locator) =>
      locator.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect(rows.nth(0)).toContainText(unlockedChapter.line);
    await expect(badge(0)).toHaveText('-10');
    expect(await colour(badge(0))).toBe('rgb(46, 125, 50)');
    await expect(rows.nth(1)).toContainText('充值¥6获得60漫币');
    await expect(badge(1)).toHaveText('+60');
    expect(await colour(badge(1))).toBe('rgb(176, 46, 45)');
    await expect(badge(2)).toHaveText('+330');
  });

  test('the funds log pages on with pull-up until nothing more remains', async ({ page }) => {
    const mine = await logInFromMineTab(page, demo.name, demo.password);
    await mine.getByRole('button', { name: '资金记录' }).click();
    const funds = page.locator('[data-route="fundsPage"]');
    const rows = funds.getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Until the page has slid fully in, a finger at the screen's middle lands on the page below.
    await expect(funds).toBeInViewport({ ratio: 1 });
    const list = funds.getByLabel('资金记录', { exact: true }).last();
    const footer = funds.getByRole('progressbar', { name: '加载更多' });
    const pullUp = async () => {
      // A pull starts only once the last one has folded away.
      await expect(footer).toHaveCount(0);
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    };
    await pullUp();
    // The first pull adds a page of ten, from 10 to 20. The second brings the rest, at least five
    // more.
    await expect.poll(() => heldRows(rows)).toBe(20);
    await pullUp();
    // The demo account holds 25 lines, one more for each chapter another test unlocks.
    await expect.poll(() => heldRows(rows)).toBeGreaterThanOrEqual(25);
    // The last row is built only when it comes into view, so the list goes to its end before
    // rows.last() can mean the oldest line.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows.last()).toContainText('新用户礼包');
    // The footer says so for only a moment as the last page's pull folds away, which a busy
    // machine can let pass unseen; a finger held at the end shows it for as long as it stays.
    await expect(footer).toHaveCount(0);
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Not awaited here, so that the footer can be read while the finger is still down. The drag is
    // awaited afterwards, before the test goes on.
    const held = touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 }, 12, 5_000);
    await expect(footer).toContainText('没有更多数据');
    await held;
    await expect(rows.last()).toContainText('新用户礼包');
  });

  test('a log page that fails keeps the rows shown, and the footer can be pulled again', async ({
    page,
  }) => {
    // Makes the first request for page 2 fail and no other. The flag is cleared before the abort,
    // so the second pull for the same page goes through.
    let failNext = true;
    // The handler has to be in place before the log is opened; the request for page 1 passes
    // through it untouched.
    await page.route('**/api/v1/user/fundslog', async (route) => {
      const body = route.request().postDataJSON() as { page: number };
      if (body.page === 2 && failNext) {
        failNext = false;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    const mine = await logInFromMineTab(page, demo.name, demo.password);
    await mine.getByRole('button', { name: '资金记录' }).click();
    const funds = page.locator('[data-route="fundsPage"]');
    const rows = funds.getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Until the page has slid fully in, a finger at the screen's middle lands on the page below.
    await expect(funds).toBeInViewport({ ratio: 1 });
    const list = funds.getByLabel('资金记录', { exact: true }).last();
    const footer = funds.getByRole('progressbar', { name: '加载更多' });
    const pullUp = async () => {
      await expect(footer).toHaveCount(0);
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    };
    await pullUp();
    await expect(funds.getByRole('alert')).toHaveText('加载失败，上拉重试');
    // The failure neither drops the ten rows nor adds any. The next pull must give 20, which shows
    // that page 2 was asked for again and not skipped.
    await expect.poll(() => heldRows(rows)).toBe(10);
    await pullUp();
    await expect.poll(() => heldRows(rows)).toBe(20);
    // The message must go once the retry has succeeded.
    await expect(funds.getByRole('alert')).toHaveCount(0);
  });

  test('logout asks first, then starts again from a fresh home frame', async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request);
    const mine = await logInFromMineTab(page, account.name, password);
    await mine.getByRole('button', { name: '退出登陆' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('确认退出登陆吗？');
    await question.getByText('取 消').click();
    // Cancelling leaves the account logged in, shown by its name still standing on the tab.
    await expect(mine.getByRole('button', { name: account.name })).toBeVisible();

    await mine.getByRole('button', { name: '退出登陆' }).click();
    await page.getByRole('dialog').getByText('确 定').click();
    await expect(page.locator('[data-route="homePage"]')).toBeVisible();
    // The old frame must be gone from the stack, not merely covered, so nothing of the former
    // account remains beneath.
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    // The new frame starts on its first tab, and its home content loads afresh, announcement
    // included.
    await closeAnnouncement(page);
    await expect(
      home(page).getByRole('navigation', { name: '底部导航' }).getByRole('button', {
        name: '首页',
      }),
    ).toHaveAttribute('aria-current', 'page');
    await showTab(page, '我的');
    // The login button in place of the account name shows that the new frame starts logged out.
    await expect(mineTab(page).getByRole('button', { name: '登陆账号' })).toBeVisible();
  });
});
