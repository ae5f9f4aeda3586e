/*
 * Drives the app in a browser through three situations without a network: reading chapters kept on
 * the device, a download queue cut off midway, and a start with the service out of reach. The
 * small helpers build locators or walk to a page, and the tests chain them. Chapter titles, ids
 * and prices come straight from the service at run time, so assertions compare the screen with
 * live data instead of fixed titles. Each test must load or keep its content while still
 * connected, because the later steps can show only what was stored by then. Request listeners and
 * recorded URLs then show what went over the network.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

const demo = { name: 'demo', password: 'demo1234' };
/** Comics of "付费自翻" that no other test reads: chapter 1 free, every later chapter priced. */
const KEPT_COMIC = 77;
const INTERRUPTED_COMIC = 78;
const shots = '/work/shots/offline';

interface ChapterRow {
  id: number;
  title: string;
  /**
   * Zero marks a free chapter and a positive number a priced one; the first test checks both
   * before it relies on them.
   */
  coin: number;
}

/**
 * Asks through Playwright's own request client rather than the page, so these calls never reach
 * the page's listeners or routes. Ascending order matters: callers take the first entries by
 * position as the free chapter and the priced one after it.
 */
async function chaptersOf(request: APIRequestContext, comicId: number): Promise<ChapterRow[]> {
  const answer = await request.post('/api/v1/comic/chapters', {
    data: { id: comicId, order: 'asc' },
  });
  const body = (await answer.json()) as { data: { list: ChapterRow[] } };
  return body.data.list;
}

const detailsPage = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');
/**
 * Takes the last match, so the topmost reader is meant if more than one is mounted while a route
 * changes.
 */
const reader = (page: Page) => page.locator('[data-route="ComicReadPage"]').last();
const downloads = (page: Page) => page.locator('[data-route="downloadPage"]');
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

async function logIn(page: Page): Promise<void> {
  await pushRoute(page, 'LoginPage');
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(demo.name);
  await login.getByLabel('请输入密码').fill(demo.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login page leaving the DOM is the sign that the login went through; callers may go on only
  // after that.
  await expect(login).toHaveCount(0);
}

async function openChapters(page: Page, comicId: number) {
  await pushRoute(page, 'ComicDetailsPage', comicId);
  const details = detailsPage(page);
  // The page slides in, so its left edge has to reach 0 before the tab is clicked. While the page
  // has no box yet the value is undefined and polling goes on.
  await expect.poll(async () => (await details.boundingBox())?.x).toBe(0);
  await details.getByRole('tab', { name: '选集' }).click();
  return details;
}

/** The row of a chapter in "选集"; its name holds the lock, the title, the marks and the date. */
const chapterRow = (page: Page, title: string) =>
  detailsPage(page).getByRole('region', { name: '选集' }).getByRole('button', { name: title });

test.describe('chapters kept on the device', () => {
  test('two kept chapters, one free and one unlocked, are read offline without a request', async ({
    page,
    context,
    request,
  }) => {
    const [free, paid] = await chaptersOf(request, KEPT_COMIC);
    expect(free.coin).toBe(0);
    expect(paid.coin).toBeGreaterThan(0);

    await openHome(page);
    await logIn(page);
    const details = await openChapters(page, KEPT_COMIC);
    // The exact match keeps this apart from names that merely contain the word, such as "已下载" or
    // the later "下载（2）".
    await details.getByRole('button', { name: '下载', exact: true }).click();
    await chapterRow(page, free.title).click();
    await expect(chapterRow(page, free.title)).toHaveAttribute('aria-pressed', 'true');
    // A locked chapter offers its unlock first, and is picked once it is unlocked.
    await chapterRow(page, paid.title).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('解锁提示')).toBeVisible();
    await dialog.getByText('确 定').click();
    await expect(toast(page, '解锁成功')).toBeVisible();
    await expect(chapterRow(page, paid.title)).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${shots}/keep-mode.png` });

    // The number in the name counts the picked chapters, so finding this button also confirms that
    // both picks were taken.
    await details.getByRole('button', { name: '下载（2）' }).click();
    // Both marks must show before the link is cut; otherwise a chapter could still be half stored
    // when the offline part begins.
    await expect(chapterRow(page, free.title)).toContainText('已下载', { timeout: 30_000 });
    await expect(chapterRow(page, paid.title)).toContainText('已下载', { timeout: 30_000 });

    await context.setOffline(true);
    const sent: string[] = [];
    page.on('request', (sentRequest) => {
      // A request event fires even when the request then fails, so a mere attempt offline is
      // recorded too. Addresses with other schemes, such as blob: or data:, need no network and
      // are left out.
      if (sentRequest.url().startsWith('http')) sent.push(sentRequest.url());
    });

    await pushRoute(page, 'ComicReadPage', free.id);
    await expect(reader(page).getByRole('heading', { name: free.title })).toBeVisible();
    const strip = reader(page).getByTestId('read-strip');
    await expect(strip.locator('img').first()).toBeVisible();
    await expect(reader(page).getByRole('button', { name: '已下载' })).toBeVisible();
    await page.screenshot({ path: `${shots}/reader-offline.png` });

    // "下一篇" goes to the next kept chapter, and says plainly when the next one is not kept.
    const nextChip = () =>
      reader(page)
        .getByRole('navigation', { name: '章节' })
        .getByRole('button', { name: '下一篇' });
    await nextChip().click();
    await expect(reader(page).getByRole('heading', { name: paid.title })).toBeVisible();
    await expect(reader(page).getByTestId('read-strip').locator('img').first()).toBeVisible();
    // Two chapters were kept, so from the second one the next step leads to a chapter that is not
    // on the device.
    await nextChip().click();
    await expect(toast(page, '下一篇未下载，联网后才能阅读')).toBeVisible();
    expect(sent).toEqual([]);

    await pushRoute(page, 'downloadPage');
    const list = downloads(page);
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
    await expect(list.getByText('已下载')).toHaveCount(2);
    await expect(list.getByText(/^已用 \d/)).toBeVisible();
    await expect(list.getByText(/^设备可用 /)).toBeVisible();
    await page.screenshot({ path: `${shots}/downloads.png` });
    await list.getByRole('button', { name: `删除${free.title}`, exact: true }).click();
    await expect(list.getByText('已下载')).toHaveCount(1);
    await expect(list.getByRole('button', { name: paid.title, exact: true })).toBeVisible();
    // The same list has been filling since the link went, so this also covers the downloads page
    // and the deletion.
    expect(sent).toEqual([]);
  });

  test('a queue interrupted by going offline goes on when back online, fetching nothing again', async ({
    page,
    context,
    request,
  }) => {
    const [free] = await chaptersOf(request, INTERRUPTED_COMIC);
    const fetched: string[] = [];
    // Pictures come slowly, so the link goes while the chapter is being kept.
    await page.route('**/images/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      // Continuing can reject when the request is already gone, for instance once the page closes;
      // swallowing that keeps a late picture from failing the test.
      await route.continue().catch(() => undefined);
    });
    page.on('requestfinished', (finished) => {
      // Counts finished fetch() downloads only: pictures loaded by img elements have another
      // resource type, and a download broken off by the lost link never finishes, so it may
      // rightly be asked for again.
      if (finished.url().includes('/images/') && finished.resourceType() === 'fetch')
        fetched.push(finished.url());
    });

    await openHome(page);
    const details = await openChapters(page, INTERRUPTED_COMIC);
    await details.getByRole('button', { name: '下载', exact: true }).click();
    await chapterRow(page, free.title).click();
    await details.getByRole('button', { name: '下载（1）' }).click();
    await pushRoute(page, 'downloadPage');
    const list = downloads(page);
    // Waits for a count from 2 to 9, such as "3/20"; "1/20" and "10/20" do not match. The link is
    // thus cut after some pictures are in, and the delay per picture keeps that window open long
    // enough to be seen.
    await expect(list.getByText(/^[2-9]\/\d+$/)).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    await expect(list.getByRole('alert')).toContainText('网络已断开');
    // A copy, because the listener goes on adding to the original after the link returns.
    const keptBefore = [...fetched];
    // Without this the loop at the end could pass with nothing to compare.
    expect(keptBefore.length).toBeGreaterThan(1);

    await context.setOffline(false);
    await expect(list.getByRole('button', { name: free.title, exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(list.getByText('已下载')).toHaveCount(1);
    // Entries are appended in order, so with 3 kept before the cut, everything from index 3 on was
    // fetched afterwards.
    const again = fetched.slice(keptBefore.length);
    for (const url of keptBefore) expect(again).not.toContain(url);
  });

  test('a start without a network shows the last home grid, find cards and favourites, marked "离线"', async ({
    page,
  }) => {
    // Locators are resolved anew at each use, so the ones made here still work after the reload.
    const home = page.getByRole('tabpanel', { name: '韩漫推荐' });
    const tab = (name: string) =>
      page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name });
    await openHome(page);
    await expect(home.getByRole('listitem')).toHaveCount(9);
    const firstComic = await home.getByRole('listitem').first().getAttribute('aria-label');
    await tab('发现').click();
    const find = page.getByRole('region', { name: '发现' });
    // Being in the DOM is enough here: it shows that the cards have arrived, whether or not the
    // first slide is the one in front.
    await expect(find.locator('[aria-roledescription="slide"]').first()).toBeAttached();
    await logIn(page);
    await tab('书架').click();
    const favourites = page.getByRole('tabpanel', { name: '追漫' });
    await expect(favourites.getByRole('listitem').first()).toBeVisible();
    const firstFavourite = await favourites
      .getByRole('listitem')
      .first()
      .getAttribute('aria-label');

    // The app's own files stay on a phone; only the service is out of reach.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The route handler outlives the reload, so the app's very first calls to the service already
    // fail.
    await page.reload();
    await expect(home.getByRole('status')).toHaveText(/^离线 · \d+月\d+日 \d\d:\d\d$/);
    await expect(home.getByRole('listitem')).toHaveCount(9);
    await expect(home.getByRole('listitem').first()).toHaveAttribute(
      'aria-label',
      firstComic ?? '',
    );
    // The kept grid stands in place of an error message, not beside one.
    await expect(home.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/offline-home.png` });
    await tab('发现').click();
    await expect(page.getByRole('region', { name: '发现' }).getByRole('status')).toContainText(
      '离线',
    );
    await tab('书架').click();
    await expect(favourites.getByRole('status')).toContainText('离线');
    await expect(favourites.getByRole('listitem').first()).toHaveAttribute(
      'aria-label',
      firstFavourite ?? '',
    );

    // The first answer from the service takes the place of the kept one.
    await page.unroute('**/api/**');
    await tab('首页').click();
    // A finger put down while the pages still slide lands on whichever page passes under it.
    await expect(page.getByRole('region', { name: '发现' })).toBeHidden();
    // A pull down of 340 pixels on the home grid asks for fresh data; the offline mark goes once
    // the answer is in.
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 760 });
    await expect(home.getByRole('status')).toHaveCount(0);
    await expect(home.getByRole('listitem')).toHaveCount(9);
  });
});
