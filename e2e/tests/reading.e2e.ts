/*
 * Drives the app in a browser from the home page through comic details and reader, and compares
 * what it shows with what the service answers over HTTP. The purchase test works on two channels:
 * the page logs in through the form and buys, while a separate API login reads balance and funds
 * log before and after. The other two tests never log in and open the details through the app's
 * debug navigator, which lets them observe the value that page closes with. Locators are scoped by
 * `data-route`, because pages lower in the navigation stack can stay in the document.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openHome } from '../support/home';

/**
 * The form login and the API login both use this account, so the balance read over HTTP is the one
 * the page spends from.
 */
const demo = { name: 'demo', password: 'demo1234' };
/** Comic 1 ("韩漫推荐" first): chapters 1 and 2 free, 3–40 at 10 coins; chapter id = number. */
const comic = { id: 1, title: '深夜日记' };
/** The chapter these tests buy with the demo account; no other test buys it. */
const boughtChapter = { id: 37, price: 10 };

/**
 * Gets a token for the `request` fixture alone. The page has its own session from `logInAsDemo`,
 * and neither login passes anything to the other.
 */
async function serviceLogin(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/v1/login', { data: demo });
  const body = (await answer.json()) as { data: { token: string } };
  return body.data.token;
}

async function coinBalance(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.post('/api/v1/user/userdata', {
    data: {},
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: { data: { coin: number } } };
  return body.data.data.coin;
}

/**
 * Asks for page 1 of the log only, so a caller can find a line here only while it is on that first
 * page.
 */
async function fundsLines(request: APIRequestContext, token: string): Promise<string[]> {
  const answer = await request.post('/api/v1/user/fundslog', {
    data: { page: 1 },
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: { list: { data: { info: string }[] } } };
  return body.data.list.data.map((line) => line.info);
}

/**
 * Expects the home page to be open and logged out. Both the home page and the login page have a
 * button "登录", which is why each click is scoped to its route. Returning only after the login page
 * has gone keeps the next step from acting on a page that is still covered.
 */
async function logInAsDemo(page: Page): Promise<void> {
  await page.locator('[data-route="/"]').getByRole('button', { name: '登录', exact: true }).click();
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(demo.name);
  await login.getByLabel('请输入密码').fill(demo.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/**
 * Locators are looked up again at every use, so one value stays valid while pages open, close and
 * open again.
 */
const detailsPage = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');
const readers = (page: Page) => page.locator('[data-route="ComicReadPage"]');
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

/** The page images of the top reader, in strip order, once at least `count` have come. */
async function shownPages(page: Page, count: number): Promise<string[]> {
  // `last()` picks the reader mounted last, in case a replaced one is still in the document.
  const images = readers(page).last().locator('[data-testid=read-strip] img');
  // `nth` counts from 0: for `count` 2 this waits for the image at index 1. The returned list may
  // be longer than `count`, as it holds every image in the strip at that moment.
  await expect(images.nth(count - 1)).toBeVisible();
  return images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).src));
}

type ResultWindow = Window & {
  tamoDebug: { Navigator: { pushNamed(name: string, argument: unknown): Promise<unknown> } };
  detailsResult?: unknown;
};

/** Opens the details of comic 1 and keeps what the page closes with ("none" for nothing). */
async function openDetailsKeepingResult(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the comic id is
  // handed over as an argument.
  await page.evaluate((id) => {
    const view = window as unknown as ResultWindow;
    // Marks the page as not closed yet. Without it, a second opening could be judged by the result
    // the first one left behind.
    view.detailsResult = 'open';
    // The promise settles when the details page closes. Awaiting it here would block the test
    // before it could close the page, hence `void`.
    void view.tamoDebug.Navigator.pushNamed('ComicDetailsPage', id).then((result) => {
      view.detailsResult = result ?? 'none';
    });
  }, comic.id);
}

const detailsResult = (page: Page) =>
  page.evaluate(() => (window as unknown as ResultWindow).detailsResult);

test.describe('reading a comic', () => {
  test('from the home grid through unlocking to reading, and back to "继续阅读"', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await logInAsDemo(page);
    await page.locator('[data-route="/"]').getByText(comic.title).first().click();
    const details = detailsPage(page);
    await expect(details.getByRole('heading', { name: comic.title })).toBeVisible();
    await expect(details.getByRole('button', { name: '开始阅读' })).toBeVisible();

    await details.getByRole('tab', { name: '选集' }).click();
    // Newest first puts chapters 40, 39, 38, 37 at the top.
    await details.getByRole('button', { name: '正序' }).click();
    await expect(details.getByRole('button', { name: '倒序' })).toBeVisible();
    // The row is found by its title alone, so the same locator serves before and after the
    // unlocking.
    const row = details.getByRole('button', { name: /第37话/ });
    // Needs a service where the demo account has not bought chapter 37 yet; with the chapter
    // already unlocked the test stops here.
    await expect(row.getByRole('img', { name: '未解锁' })).toBeVisible();

    const token = await serviceLogin(request);
    // Must be read before the purchase: the later checks expect exactly this value less 10, so 100
    // coins would have to become 90.
    const before = await coinBalance(request, token);
    await row.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('解锁提示')).toBeVisible();
    await expect(dialog.getByText(`需扣除${boughtChapter.price}漫币`)).toBeVisible();
    await dialog.getByText('确 定').click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, '解锁成功')).toBeVisible();
    await expect(row.getByRole('img', { name: '未解锁' })).toHaveCount(0);
    expect(await coinBalance(request, token)).toBe(before - boughtChapter.price);
    expect(
      (await fundsLines(request, token)).filter((line) => line.includes('第37话')),
    ).toHaveLength(1);

    // Starts listening before the tap, since an answer that arrived before the wait began would be
    // missed.
    const chapterAnswer = page.waitForResponse((answer) =>
      answer.url().endsWith('/api/v1/comic/chaptersdetail-app'),
    );
    await row.click();
    const { data } = (await (await chapterAnswer).json()) as { data: { imglist: string[] } };
    expect(data.imglist.length).toBeGreaterThan(2);
    await expect(readers(page).getByRole('heading', { name: /第37话/ })).toBeVisible();
    const pages = await shownPages(page, 2);
    // The strip may hold fewer images than the chapter has. With 3 images shown out of 8, the
    // first 3 addresses are compared, in order.
    expect(pages).toEqual(data.imglist.slice(0, pages.length));

    await readers(page)
      .getByRole('navigation', { name: '章节' })
      .getByRole('button', { name: '下一篇' })
      .click();
    // Chapter 38 is not bought: the service sends no pages, and the reader asks (no toast over
    // the question).
    await expect(dialog.getByText('解锁提示')).toBeVisible();
    await expect(dialog.getByText('需扣除10漫币')).toBeVisible();
    await dialog.getByText('取 消').click();
    await expect(dialog).toBeHidden();
    // The reader has moved on to chapter 38 although the purchase was declined, and it is still a
    // single reader.
    await expect(readers(page).getByRole('heading', { name: /^第38话/ })).toBeVisible();
    await expect(readers(page)).toHaveCount(1);

    await readers(page).getByRole('button', { name: '返回' }).click();
    await expect(readers(page)).toHaveCount(0);
    await details.getByRole('tab', { name: '详情' }).click();
    // A chapter whose pages did not come is not where reading stopped.
    await expect(details.getByRole('button', { name: /^继续阅读第37话/ })).toBeVisible();
    // Only the one purchase went out.
    expect(await coinBalance(request, token)).toBe(before - boughtChapter.price);
  });

  test('free chapters: "上一篇" at the start, "下一篇" on, "上一篇" back, and the history', async ({
    page,
  }) => {
    await openHome(page);
    await openDetailsKeepingResult(page);
    const details = detailsPage(page);
    await details.getByRole('tab', { name: '选集' }).click();
    // The pattern needs "话" right after the 1, so it does not match "第10话" or "第21话".
    await details.getByRole('button', { name: /第1话/ }).click();

    const reader = readers(page);
    await expect(reader.getByRole('heading', { name: /^第1话/ })).toBeVisible();
    await shownPages(page, 1);
    // Chapter 1 has nothing before it: the reader answers with a toast and stays open.
    await reader.getByRole('button', { name: '上一篇' }).click();
    await expect(toast(page, '没有了@@~~')).toBeVisible();
    await expect(reader).toHaveCount(1);

    await reader
      .getByRole('navigation', { name: '章节' })
      .getByRole('button', { name: '下一篇' })
      .click();
    await expect(reader.getByRole('heading', { name: /^第2话/ })).toBeVisible();
    await expect(reader).toHaveCount(1);
    await shownPages(page, 1);

    // "上一篇" closes this reader and opens chapter 1 in its place.
    await reader.getByRole('button', { name: '上一篇' }).click();
    await expect(reader.getByRole('heading', { name: /^第1话/ })).toBeVisible();
    await expect(reader).toHaveCount(1);

    // One step back is enough to leave the reader, although three chapters were opened in turn:
    // moving between chapters must not pile up history entries.
    await page.goBack();
    await expect(reader).toHaveCount(0);
    await details.getByRole('tab', { name: '详情' }).click();
    // Chapter 1 is the first of the list: position 0 still reads "开始阅读".
    await expect(details.getByRole('button', { name: '开始阅读' })).toBeVisible();
  });

  test('the back arrow closes the details with "bookshelf", the system back with nothing', async ({
    page,
  }) => {
    await openHome(page);
    await openDetailsKeepingResult(page);
    const details = detailsPage(page);
    await expect(details.getByRole('heading', { name: comic.title })).toBeVisible();
    await details.getByRole('button', { name: '返回' }).click();
    await expect(details).toHaveCount(0);
    expect(await detailsResult(page)).toBe('bookshelf');

    // The system back closes the page without a result.
    await openDetailsKeepingResult(page);
    await expect(detailsPage(page).getByRole('heading', { name: comic.title })).toBeVisible();
    await page.goBack();
    await expect(detailsPage(page)).toHaveCount(0);
    // "none" differs from the initial "open", so this also proves that the page's promise did
    // settle.
    expect(await detailsResult(page)).toBe('none');
  });
});
