/*
 * Makes the fetches of one code chunk fail and checks that the rest of the app goes on and that
 * the missing part can still be had later. The tests call failChunk before the app opens, look at
 * what stands in for the missing code, then call heal and trigger another try. Where fetches are
 * counted, the count is compared with an earlier reading, because the number of failed tries
 * before it is not fixed. Code that reports its failure only on the console is awaited through
 * that message.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakeAndroid } from '../support/android';
import { pushRoute } from '../support/app';
import { closeAnnouncement, openHome } from '../support/home';
import { touchDrag } from '../support/touch';

/**
 * Fails every fetch of the code chunk named `name` (its script, not its style sheet) until the
 * returned function is called; counts the fetches.
 */
async function failChunk(page: Page, name: string) {
  // Shared by the route handler and heal. The route stays in place after healing, so later fetches
  // are still counted.
  let failing = true;
  const fetched: string[] = [];
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    // Noted before the outcome is decided, so failed and successful fetches both count.
    fetched.push(route.request().url());
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
  // fetched is the live array: its length has to be read at the moment that is to be compared.
  return {
    fetched,
    heal: () => {
      failing = false;
    },
  };
}

const bottomBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

test.describe('code that does not come', () => {
  test('the find tab shows an error view, the other tabs go on, and a tap fetches it again', async ({
    page,
  }) => {
    const chunk = await failChunk(page, 'find_con_page');
    await openHome(page);
    await bottomBar(page).getByRole('button', { name: '发现' }).click();
    const find = page.getByRole('region', { name: '发现' });
    const retry = find.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: '发现' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // The frame is not held: the other tabs come and go.
    await bottomBar(page).getByRole('button', { name: '我的' }).click();
    // Full visibility shows that the change of tab finished while the find tab's code was still
    // missing.
    await expect(page.getByRole('region', { name: '我的' })).toBeInViewport({ ratio: 1 });
    await bottomBar(page).getByRole('button', { name: '发现' }).click();
    await expect(retry).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/lazy-find-failed.png' });

    chunk.heal();
    // The number of fetches so far, whatever it is; the tap has to add exactly one.
    const tries = chunk.fetched.length;
    await retry.click();
    await expect(find.getByText('输入关键词')).toBeVisible();
    await expect(retry).toHaveCount(0);
    // Exactly one more: the tap does start a fetch, and does not start several.
    expect(chunk.fetched.length).toBe(tries + 1);
  });

  test('a page of the stack shows the error view under a back arrow; a tap fetches it again', async ({
    page,
  }) => {
    const chunk = await failChunk(page, 'comic_details_page');
    await openHome(page);
    await pushRoute(page, 'ComicDetailsPage', 1);
    const details = page.locator('[data-route="ComicDetailsPage"]');
    const retry = details.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/lazy-details-failed.png' });

    // Back leaves it; opening it again, still without its code, shows the view again.
    await details.getByRole('button', { name: '返回' }).click();
    // Waits for the page to be gone, so the error view seen next belongs to the newly opened page
    // and not to the old one.
    await expect(details).toHaveCount(0);
    await pushRoute(page, 'ComicDetailsPage', 1);
    await expect(retry).toBeVisible();

    chunk.heal();
    await retry.click();
    // The heading comes from the page's own code, so it shows that the retry loaded the code and
    // drew the page in place.
    await expect(details.getByRole('heading', { name: '深夜日记' })).toBeVisible();
  });
});

test.describe('code that comes after the first screen and does not come', () => {
  const drawer = (page: Page) => page.getByRole('dialog', { name: '个人菜单' });
  const openDrawerByEdge = (page: Page) => touchDrag(page, { x: 6, y: 600 }, { x: 180, y: 600 });

  test('the drawer opens with an error view in its panel; opened again or tapped, it fetches its code again', async ({
    page,
  }) => {
    const chunk = await failChunk(page, 'home_drawer');
    await openHome(page);
    await openDrawerByEdge(page);
    const retry = drawer(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/lazy-drawer-failed.png' });

    // Back closes it like the drawer itself, and the home page goes on.
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '韩漫推荐' })).toBeVisible();

    // The base for both later counts: opening the drawer again makes it +1, still failing, and the
    // tap after healing +2.
    const beforeReopening = chunk.fetched.length;
    await openDrawerByEdge(page);
    // The fetch starts some time after the gesture, so the count is polled. It also has to be in
    // before heal, or this try could succeed.
    await expect.poll(() => chunk.fetched.length).toBe(beforeReopening + 1);
    await expect(retry).toBeVisible();

    chunk.heal();
    await retry.click();
    await expect(drawer(page).getByText('还未登陆')).toBeVisible();
    await expect(retry).toHaveCount(0);
    expect(chunk.fetched.length).toBe(beforeReopening + 2);
  });

  test('an announcement whose dialog code does not come holds nothing, and shows once the home page is back on top', async ({
    page,
  }) => {
    const chunk = await failChunk(page, 'announce_dialog');
    // The wait is set up before the page loads, since a message logged earlier than the wait would
    // be missed.
    const gaveUp = page.waitForEvent('console', (m) => m.text().startsWith('announcement dialog:'));
    await page.goto('/');
    // Only after this message does the absence of a dialog mean something; before it, the dialog
    // might simply not be there yet.
    await gaveUp;
    const grid = page.getByRole('tabpanel', { name: '韩漫推荐' });
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Unlike the drawer, which the user asked for, the announcement leaves no error view behind.
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);

    // No dialog turn is held for it: the drawer shows at once.
    await openDrawerByEdge(page);
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);

    chunk.heal();
    const tries = chunk.fetched.length;
    // Puts a page over the home page, so that going back brings the home page to the top again.
    await grid.getByRole('listitem').first().click();
    const details = page.locator('[data-route="ComicDetailsPage"]');
    await expect(details.getByRole('button', { name: '开始阅读' })).toBeVisible();
    // The code could be fetched by now, but the announcement must not open over another page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await details.getByRole('button', { name: '返回' }).click();
    const announcement = page.getByRole('dialog', { name: '塔莫漫画公告' });
    await expect(announcement.getByText('欢迎来到塔莫漫画')).toBeVisible();
    await announcement.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Coming back to the home page made one fetch, and it was enough.
    expect(chunk.fetched.length).toBe(tries + 1);
  });

  test('the update check at start whose code does not come runs when the link comes back', async ({
    page,
    context,
  }) => {
    const chunk = await failChunk(page, 'update_at_start');
    // The check starts once the home grid has painted; the grid waits for the app to act as on
    // Android.
    let releaseGrid: () => void = () => {};
    // A promise's executor runs at once, so releaseGrid is the real resolver before anything can
    // call it.
    const gridHeld = new Promise<void>((resolve) => (releaseGrid = resolve));
    await page.route('**/api/v1/index/cate_comic', async (route) => {
      // Holds the grid's requests until the release; once the promise is resolved, later requests
      // pass straight through.
      await gridHeld;
      await route.continue();
    });
    const gaveUp = page.waitForEvent('console', (m) => m.text().startsWith('update check code:'));
    await page.goto('/');
    await fakeAndroid(page);
    // Comes after fakeAndroid: the grid's painting starts the check, which must already find the
    // app acting as on Android.
    releaseGrid();
    await closeAnnouncement(page);
    // The wait was set up before the load, so it does not matter if the message came while the
    // announcement was being closed.
    await gaveUp;
    const update = page.getByRole('dialog', { name: '是否升级到1.0.4版本？' });
    await expect(update).toHaveCount(0);
    // The home page takes taps meanwhile.
    await bottomBar(page).getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('region', { name: '我的' })).toBeInViewport({ ratio: 1 });

    // Healed before the link returns, because the try that its return sets off is the one that has
    // to succeed.
    chunk.heal();
    const tries = chunk.fetched.length;
    // Going offline and back makes the browser report a restored connection, without a reload or a
    // tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(update).toBeVisible();
    // The restored link set off a single fetch, and the dialog came from it.
    expect(chunk.fetched.length).toBe(tries + 1);
  });
});
