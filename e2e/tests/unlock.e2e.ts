/*
 * Checks that the reader and the details page agree on which chapters an account has unlocked.
 * Each test registers and tops up an account through the service, logs in through the page, then
 * moves between the chapter list and the reader. The lock icons in the list, the unlock dialog and
 * a count of chapter requests show whether an outdated answer was used anywhere.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { openHome } from '../support/home';

/** Comic 1 ("深夜日记"): chapter id = chapter number, chapters 3–40 at 10 coins. */
const comic = { id: 1, title: '深夜日记' };
const password = 'unlock-pass-1';

/** A new account with 330 coins of its own, so that no other test's purchases meet these. */
async function accountWithCoins(request: APIRequestContext) {
  // The time and six random base-36 characters keep names apart, even for tests that start in the
  // same millisecond.
  const name = `unlock_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const registered = await request.post('/api/v1/reg', { data: { name, password } });
  const token = ((await registered.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  const order = await request.post('/api/v1/user/pay', { data: { code: 'm30' }, headers });
  const url = ((await order.json()) as { data: { url: string } }).data.url;
  // The order answers with an absolute payment address; its path alone is posted, so the request
  // goes to the host under test.
  await request.post(new URL(url).pathname, { form: {} });
  return { name, headers };
}

async function logIn(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: '底部导航' }).getByText('我的').click();
  await page
    .getByRole('region', { name: '我的' })
    .getByRole('button', { name: '登陆账号' })
    .click();
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(name);
  await login.getByLabel('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login page must be gone before the caller goes on, since it leaves the stack only after
  // the login has gone through.
  await expect(login).toHaveCount(0);
}

const details = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');
const reader = (page: Page) => page.locator('[data-route="ComicReadPage"]');
/**
 * The characters around the number keep it whole: a search for 3 matches neither 13 nor 30.
 */
const chapterRow = (page: Page, num: number) =>
  details(page)
    .getByRole('region', { name: '选集' })
    .getByRole('button', { name: new RegExp(`第${num}话 `) });
const lockOf = (page: Page, num: number) =>
  chapterRow(page, num).getByRole('img', { name: '未解锁' });

/** Opens the comic's "选集" page as its chapters stand for the logged-in account. */
async function openChapterList(page: Page): Promise<void> {
  await pushRoute(page, 'ComicDetailsPage', comic.id);
  await expect(details(page).getByRole('heading', { name: comic.title })).toBeVisible();
  await details(page).getByRole('tab', { name: '选集' }).click();
}

/** Counts the chapter answers asked for each chapter id. */
function chapterRequests(page: Page): Map<number, number> {
  const counts = new Map<number, number>();
  // Counts from the moment of the call, so it has to be set up before the reader opens. Calls made
  // through the request fixture do not come from the page and are not counted.
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/v1/comic/chaptersdetail-app')) return;
    const id = (request.postDataJSON() as { id: number }).id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}

async function confirmUnlock(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('需扣除10漫币')).toBeVisible();
  await dialog.getByText('确 定').click();
  await expect(page.getByRole('status').getByText('解锁成功')).toBeVisible();
  // Waits for the dialog to go, because a later check that no dialog is shown would otherwise meet
  // this one.
  await expect(dialog).toHaveCount(0);
}

test.describe('one account, one answer to what is unlocked', () => {
  test('a chapter unlocked in the reader shows unlocked in the details list and opens without a question', async ({
    page,
    request,
  }) => {
    const account = await accountWithCoins(request);
    await openHome(page);
    await logIn(page, account.name);
    await openChapterList(page);
    // Proves the lock was there at first; without this, its absence later would prove nothing.
    await expect(lockOf(page, 3)).toBeVisible();

    await pushRoute(page, 'ComicReadPage', 3);
    await confirmUnlock(page);
    await expect(reader(page).getByTestId('read-strip').locator('img').first()).toBeVisible();
    await reader(page).getByRole('button', { name: '返回' }).click();
    await expect(reader(page)).toHaveCount(0);

    await expect(lockOf(page, 3)).toHaveCount(0);
    // Chapter 4 keeps its lock, which rules out a list that has simply lost all its icons.
    await expect(lockOf(page, 4)).toBeVisible();
    await chapterRow(page, 3).click();
    await expect(reader(page).getByTestId('read-strip').locator('img').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the next chapter fetched ahead as locked opens with its pages once it is unlocked on the details page', async ({
    page,
    request,
  }) => {
    const account = await accountWithCoins(request);
    // Bought before the login, so chapter 3 opens without a dialog and chapter 4 is the first
    // locked one after it.
    await request.post('/api/v1/comic/buychapter', { data: { id: 3 }, headers: account.headers });
    const requests = chapterRequests(page);
    await openHome(page);
    await logIn(page, account.name);
    await openChapterList(page);

    // Reading chapter 3 to its end fetches chapter 4's answer ahead: still locked.
    await chapterRow(page, 3).click();
    const strip = reader(page).getByTestId('read-strip');
    const end = strip.getByRole('button', { name: '下一篇' });
    // The strip can grow while its pictures load, so one scroll may stop short of the end.
    // Scrolling and checking are repeated together until the button is in view.
    await expect(async () => {
      await strip.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(end).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect.poll(() => requests.get(4)).toBe(1);
    await reader(page).getByRole('button', { name: '返回' }).click();
    await expect(reader(page)).toHaveCount(0);

    await chapterRow(page, 4).click();
    await confirmUnlock(page);
    await expect(lockOf(page, 4)).toHaveCount(0);
    await chapterRow(page, 4).click();
    await expect(strip.locator('img').first()).toBeVisible();
    await expect(reader(page).getByRole('region', { name: '本章未解锁' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One request was the fetch ahead and one came after the unlock. A count of 1 would mean the
    // locked answer was used again, 3 or more that chapters are fetched needlessly.
    expect(requests.get(4)).toBe(2);
  });
});
