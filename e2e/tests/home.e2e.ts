/*
 * Drives the home tab in a real page: its category panels, pull gestures, drawer, announcement,
 * banner and cover caching. Tests start from openHome, or from a plain load where the announcement
 * itself is under test, then act through role and name locators or touchDrag. What they expect
 * comes from two sides: serviceTitles asks the service directly, while recordCateRequests collects
 * what the page sends. The recorder hears only later requests, so it has to be attached before the
 * app opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { carouselPeriods, median } from '../support/carousel';
import { touchDrag } from '../support/touch';

/**
 * page is a number and pageSize a string; toEqual tells '9' from 9, so the tests pin both types.
 */
interface CateComicBody {
  type: string;
  page: number;
  pageSize: string;
}

/** The comic titles of one page of a category, as the service has them. */
async function serviceTitles(request: APIRequestContext, type: string, page: number) {
  // Sent through the request fixture and not the page, so it neither shows up in
  // recordCateRequests nor passes through page.route handlers.
  const response = await request.post('/api/v1/index/cate_comic', {
    data: { type, page, pageSize: '9' },
  });
  // The list is an object itself; the comics sit one level further down, in its own data.
  const body = (await response.json()) as { data: { list: { data: { title: string }[] } } };
  return body.data.list.data.map((comic) => comic.title);
}

/** Every category-list request the page sends, in order. */
function recordCateRequests(page: Page): CateComicBody[] {
  const bodies: CateComicBody[] = [];
  // The array is returned at once and goes on filling, so callers poll it or slice it instead of
  // taking a copy.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/index/cate_comic'))
      bodies.push(request.postDataJSON() as CateComicBody);
  });
  return bodies;
}

/** Opens the app and closes the announcement that greets a fresh start. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '知道了' }).click();
  // The click only starts the closing. Waiting until no dialog is left keeps later touches from
  // landing on one that is still leaving.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const panel = (page: Page, type: string) => page.getByRole('tabpanel', { name: type });
/**
 * The scrolling element carries the same name as its panel. Labels match by substring by default,
 * so exact keeps longer labels that contain the name out.
 */
const scrollBox = (page: Page, type: string) => panel(page, type).getByLabel(type, { exact: true });

test.describe('home tab', () => {
  test('shows the first nine comics of "韩漫推荐" with their covers', async ({ page, request }) => {
    const titles = await serviceTitles(request, '韩漫推荐', 1);
    await openHome(page);
    const cells = panel(page, '韩漫推荐').getByRole('listitem');
    await expect(cells).toHaveCount(9);
    // Exactly one cell per title: zero means a comic is missing, two that it was drawn twice.
    for (const title of titles) await expect(cells.filter({ hasText: title })).toHaveCount(1);
    await expect
      .poll(() =>
        cells.evaluateAll((items) =>
          items.every((item) => {
            const img = item.querySelector('img');
            // complete is also true for an image that failed to load; only a natural width above 0
            // proves that a picture arrived.
            return img !== null && img.complete && img.naturalWidth > 0;
          }),
        ),
      )
      .toBe(true);
  });

  test('a first grid answer that takes longer than ten seconds is waited for, never sent again', async ({
    page,
  }) => {
    // The cells alone may take up to 40 s here, on top of opening the app, so the test gets a
    // longer limit.
    test.setTimeout(90_000);
    const requests = recordCateRequests(page);
    await page.route('**/api/v1/index/cate_comic', async (route) => {
      // 12 s lies past the ten seconds in question, so an app that gives up at 10 s would do so
      // while the request is still held.
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      // The app may have given the request up meanwhile; then there is nothing to answer.
      await route.continue().catch(() => undefined);
    });
    await openHome(page);
    const cells = panel(page, '韩漫推荐').getByRole('listitem');
    // A second request sent at 10 s would be answered at about 22 s, well inside 40 s. Such a
    // retry therefore fails on the list of requests below and not on a timeout here.
    await expect(cells.first()).toBeVisible({ timeout: 40_000 });
    // Shown with the answer to the first request, not with one sent after giving it up.
    expect(requests.filter((body) => body.type === '韩漫推荐')).toEqual([
      { type: '韩漫推荐', page: 1, pageSize: '9' },
    ]);
  });

  test('pulling down reloads page 1', async ({ page }) => {
    const requests = recordCateRequests(page);
    await openHome(page);
    await expect(panel(page, '韩漫推荐').getByRole('listitem')).toHaveCount(9);
    // The request made at start has the same body as the reload. Slicing from this count leaves
    // only what was sent after the pull, so the first load cannot satisfy the check.
    const before = requests.length;
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 760 });
    await expect
      .poll(() => requests.slice(before))
      .toContainEqual({
        type: '韩漫推荐',
        page: 1,
        pageSize: '9',
      });
    // Nine again: the reloaded page takes the place of the old one, where appending would give
    // eighteen.
    await expect(panel(page, '韩漫推荐').getByRole('listitem')).toHaveCount(9);
  });

  test('a pull-down while the service is unreachable keeps the grid and says the load failed', async ({
    page,
  }) => {
    await openHome(page);
    const cells = panel(page, '韩漫推荐').getByRole('listitem');
    await expect(cells).toHaveCount(9);
    const first = await cells.first().getAttribute('aria-label');
    // Set only once the grid is full, so that the reload fails and the first load does not.
    await page.route('**/api/v1/index/cate_comic', (route) => route.abort('connectionrefused'));
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 760 });
    // A locator is looked up anew at each use, so this one serves both to see the notice appear
    // and, later, to see it go.
    const notice = panel(page, '韩漫推荐').getByRole('alert');
    await expect(notice).toHaveText('加载失败，下拉重试');
    await expect(cells).toHaveCount(9);
    await expect(cells.first()).toHaveAttribute('aria-label', first ?? '');
    // The refresh indicator must go after a failure too, not only after an answer.
    await expect(panel(page, '韩漫推荐').getByRole('progressbar', { name: '刷新' })).toHaveCount(0);
    await page.screenshot({ path: '/work/shots/h13ui/failed-pull-down.png' });

    // With the route gone the next pull reaches the service, and a load that succeeds has to clear
    // the notice.
    await page.unroute('**/api/v1/index/cate_comic');
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 760 });
    await expect(notice).toHaveCount(0);
    await expect(cells).toHaveCount(9);
  });

  test('scrolling to the end and pulling up appends page 2', async ({ page, request }) => {
    const second = await serviceTitles(request, '韩漫推荐', 2);
    const requests = recordCateRequests(page);
    await openHome(page);
    await expect(panel(page, '韩漫推荐').getByRole('listitem')).toHaveCount(9);
    const box = scrollBox(page, '韩漫推荐');
    // The upward drag counts as a pull past the end only if the box already stands at its end.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 360 });
    // The last request is still the one for page 1 right after the drag, so this polls until the
    // new one is recorded.
    await expect.poll(() => requests.at(-1)).toEqual({ type: '韩漫推荐', page: 2, pageSize: '9' });
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The poll above ends when page 2 is asked for, not when it is drawn. This waits for its last
    // cell, which proves that the page was appended to the end.
    await expect(
      panel(page, '韩漫推荐').getByRole('listitem', { name: second.at(-1) }),
    ).toBeVisible();
    // Neither the drag nor the second scroll to the end may ask for page 2 twice.
    expect(requests.filter((body) => body.page === 2)).toHaveLength(1);
  });

  test('"国漫推荐" opens by a tap on its tab', async ({ page, request }) => {
    const titles = await serviceTitles(request, '国漫推荐', 1);
    await openHome(page);
    await page.getByRole('tab', { name: '国漫推荐' }).click();
    await expect(page.getByRole('tab', { name: '国漫推荐' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Being rendered is not enough: the cell has to lie inside the viewport, which a panel
    // standing off to the side does not give.
    await expect(
      panel(page, '国漫推荐').getByRole('listitem', { name: titles[0] }),
    ).toBeInViewport();
  });

  test('"国漫推荐" opens by a swipe of the content', async ({ page, request }) => {
    const titles = await serviceTitles(request, '国漫推荐', 1);
    await openHome(page);
    await expect(panel(page, '韩漫推荐').getByRole('listitem')).toHaveCount(9);
    // 270 px to the left against 5 px down: the small slant of a real finger must still count as a
    // sideways swipe.
    await touchDrag(page, { x: 330, y: 500 }, { x: 60, y: 505 }, 8);
    await expect(page.getByRole('tab', { name: '国漫推荐' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(
      panel(page, '国漫推荐').getByRole('listitem', { name: titles[0] }),
    ).toBeInViewport();
  });

  test('a bottom-tab change and return keeps the inner tab and the grid where they were', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '付费自翻' }).click();
    const box = scrollBox(page, '付费自翻');
    await expect(panel(page, '付费自翻').getByRole('listitem')).toHaveCount(9);
    // One page of nine scrolls by less than a row; scroll as far as it goes.
    const offset = await box.evaluate((el) => {
      // The browser clamps the target to the furthest offset. With content 100 px taller than the
      // box, scrollTop reads back 100, not scrollHeight.
      el.scrollTo({ top: el.scrollHeight });
      return el.scrollTop;
    });
    // At offset 0 the comparison after the return would also pass if the position had been lost.
    expect(offset).toBeGreaterThan(0);
    await page.getByRole('button', { name: '书架' }).click();
    // Makes sure that the home tab really left before it is called back; otherwise the test could
    // pass without any change of tab.
    await expect(page.getByRole('region', { name: '首页' })).toBeHidden();
    await page.getByRole('button', { name: '首页' }).click();
    await expect(page.getByRole('region', { name: '首页' })).toBeInViewport({ ratio: 1 });
    expect(await box.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(page.getByRole('tab', { name: '付费自翻' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the drawer of a logged-out user shows "还未登陆" and its avatar opens the login page', async ({
    page,
  }) => {
    await openHome(page);
    // The drag begins 4 px from the left edge and runs 156 px to the right, which pulls the drawer
    // open.
    await touchDrag(page, { x: 4, y: 500 }, { x: 160, y: 500 });
    const drawer = page.getByRole('dialog', { name: '个人菜单' });
    await expect(drawer.getByText('还未登陆')).toBeVisible();
    await expect(drawer.getByText('漫币')).toHaveCount(0);
    await drawer.getByRole('button', { name: '头像' }).click();
    // The drawer has to close as the login page opens, not stay above or beneath it.
    await expect(drawer).toHaveCount(0);
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
  });

  test('the announcement appears once and "知道了" closes it', async ({ page }) => {
    // Counts requests for the announcement from before the page loads, so the one made at start is
    // included.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/index/announce')) asked++;
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '塔莫漫画公告' });
    await expect(dialog.getByText('欢迎来到塔莫漫画')).toBeVisible();
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByRole('button', { name: '首页' }).click();
    // Waits for the tab to be fully back, since a check for no dialog would pass at once if made
    // too early.
    await expect(page.getByRole('region', { name: '首页' })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(asked).toBe(1);
  });

  test('the banner advances by itself', async ({ page }) => {
    await openHome(page);
    const first = page.getByRole('group', { name: '1 / 4' });
    await expect(first.getByRole('button')).toBeVisible();
    // The slide has to travel more than 100 px left of this place, so a tremor or a rounding
    // difference does not pass for an advance.
    const start = (await first.boundingBox())!.x;
    await expect
      .poll(async () => (await first.boundingBox())!.x, { timeout: 8_000 })
      .toBeLessThan(start - 100);
  });

  test('the banner moves every 3,000 ms, counted from the start of each move', async ({ page }) => {
    await openHome(page);
    const periods = await carouselPeriods(page.getByLabel('推荐', { exact: true }), 4);
    // The median shrugs off a single late move: 3,000, 3,000 and 3,900 give 3,000. The bounds
    // allow 10 % either way.
    expect(median(periods)).toBeGreaterThan(2_700);
    expect(median(periods)).toBeLessThan(3_300);
  });

  test('a tap on a comic opens "ComicDetailsPage" with its id', async ({ page, request }) => {
    const [title] = await serviceTitles(request, '韩漫推荐', 1);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openHome(page);
    await panel(page, '韩漫推荐').getByRole('listitem', { name: title }).click();
    await expect(page.locator('[data-route="ComicDetailsPage"]')).toBeVisible();
    // On an array toContain compares whole entries, so a line such as "Open page: 12" would not
    // pass.
    expect(lines).toContain('Open page: 1');
  });

  test('a cover loaded once is not fetched again, also after the app starts anew', async ({
    page,
  }) => {
    // Chromium's own account of each load: from the network, or served from its cache.
    const cdp = await page.context().newCDPSession(page);
    // Chromium reports network events only after this call, so it comes before the app opens and
    // its first covers load.
    await cdp.send('Network.enable');
    const fetched: string[] = [];
    // A cache hit is reported in one of two ways: by an event of its own, joined here through the
    // request id, or by fromDiskCache on the response. Both have to be ruled out before a load
    // counts as fetched.
    const servedFromCache = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => servedFromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const fromCache = servedFromCache.has(requestId) || response.fromDiskCache;
      if (response.url.includes('/images/covers/') && !fromCache) fetched.push(response.url);
    });
    await openHome(page);
    const cells = panel(page, '韩漫推荐').getByRole('listitem');
    await expect(cells).toHaveCount(9);
    // Nine real fetches must be seen first: on an empty list the closing comparison would be 0
    // with 0 and prove nothing.
    await expect.poll(() => fetched.length).toBeGreaterThanOrEqual(9);

    // The pull-down builds every cell again; a new start builds the whole app again.
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 760 });
    await expect(cells).toHaveCount(9);
    // Loads the page anew in the same browser context: the app's memory is gone, the browser's
    // cache is kept.
    await openHome(page);
    await expect(cells).toHaveCount(9);
    await expect
      .poll(() =>
        cells.evaluateAll((items) => items.every((i) => i.querySelector('img')?.complete)),
      )
      .toBe(true);
    // A set drops repeats. Nine covers with one fetched twice give a set of 9 against a list of
    // 10.
    expect(new Set(fetched).size).toBe(fetched.length);
  });
});

test.describe('home frame', () => {
  test('a kept tab that is brought into view by the browser leaves the shown tab in place', async ({
    page,
  }) => {
    await openHome(page);
    const nav = page.getByRole('navigation', { name: '底部导航' });
    // Visiting the find tab first makes it a kept tab, so that there is a hidden region to scroll
    // to afterwards.
    await nav.getByRole('button', { name: '发现' }).click();
    await expect(page.getByRole('region', { name: '发现' })).toBeInViewport({ ratio: 1 });
    await nav.getByRole('button', { name: '首页' }).click();
    const home = page.getByRole('region', { name: '首页' });
    await expect(home).toBeInViewport({ ratio: 1 });
    // What a focus or a find-in-page does: scroll the clipping box to bring the element in.
    await page
      .getByRole('region', { name: '发现', includeHidden: true })
      .evaluate((tab) => tab.scrollIntoView());
    // scrollIntoView moves clipping ancestors too, even those a user cannot scroll. The frame has
    // to come back to 0, and the poll leaves it time to do so.
    await expect.poll(() => home.evaluate((tab) => tab.getBoundingClientRect().left)).toBe(0);
    await expect(home).toBeInViewport({ ratio: 1 });
  });
});
