import { expect, test, type Page } from '@playwright/test';
import { openHome } from '../support/home';
import { watchMainThread } from '../support/main_thread';
import { misbehave, startMisbehavingServer, type MisbehavingServer } from '../support/misbehaving';

// The app's limits as built for the tests (the defaults): a body that stops arriving fails
// after 15 s without bytes, an answer on an open connection is waited for 60 s.
const STALL_LIMIT_MS = 15_000;
const RECEIVE_LIMIT_MS = 60_000;

let server: MisbehavingServer;
test.beforeAll(async () => {
  server = await startMisbehavingServer();
});
test.afterAll(() => server.stop());

const overlay = (page: Page) => page.getByRole('progressbar', { name: '加载中' });

/** The two account forms, each with the request its button sends. */
const forms = [
  {
    name: '登录',
    path: 'login',
    open: async (page: Page) => {
      await page
        .locator('[data-route="/"]')
        .getByRole('button', { name: '登录', exact: true })
        .click();
      const form = page.locator('[data-route="LoginPage"]');
      await form.getByLabel('请输入帐号').fill('demo');
      await form.getByLabel('请输入密码').fill('demo1234');
      return form;
    },
  },
  {
    name: '立即注册',
    path: 'reg',
    open: async (page: Page) => {
      await page
        .locator('[data-route="/"]')
        .getByRole('button', { name: '登录', exact: true })
        .click();
      await page.getByRole('button', { name: '还没有账号？' }).click();
      const form = page.locator('[data-route="RegisterPage"]');
      await form.getByLabel('请输入帐号').fill('nobody_new');
      await form.getByLabel('请输入密码').fill('abc123');
      await form.getByLabel('请输入确认密码').fill('abc123');
      return form;
    },
  },
];

/** The requests the stand-in has had for `path` so far. */
const asked = (path: string) => server.requests.filter((p) => p === path).length;

for (const form of forms) {
  test.describe(`"${form.name}" on a stalled answer`, () => {
    test('going back cancels the wait: the overlay goes at once and the form sends again', async ({
      page,
    }) => {
      await misbehave(page, server, form.path, '/stall');
      await openHome(page);
      const before = asked('/stall');
      let shown = await form.open(page);
      await shown.getByRole('button', { name: form.name, exact: true }).click();
      await expect(overlay(page)).toBeVisible();
      await expect.poll(() => asked('/stall')).toBe(before + 1);

      await page.goBack();
      await expect(shown).toHaveCount(0);
      // Well inside the stall limit: only leaving the page can have freed it.
      await expect(overlay(page)).toBeHidden({ timeout: STALL_LIMIT_MS / 3 });
      await expect(page.getByRole('tab', { name: '韩漫推荐' })).toBeVisible();

      shown = await form.open(page);
      await shown.getByRole('button', { name: form.name, exact: true }).click();
      await expect.poll(() => asked('/stall')).toBe(before + 2);
      await expect(overlay(page)).toBeVisible();
    });

    test('the answer fails after the stall limit, long before the receive limit, and a second tap sends', async ({
      page,
    }) => {
      test.setTimeout(RECEIVE_LIMIT_MS + 30_000);
      await misbehave(page, server, form.path, '/stall');
      await openHome(page);
      const before = asked('/stall');
      const shown = await form.open(page);
      const button = shown.getByRole('button', { name: form.name, exact: true });
      await button.click();
      await expect(overlay(page)).toBeVisible();
      const sentAt = Date.now();
      await expect(overlay(page)).toBeHidden({ timeout: RECEIVE_LIMIT_MS });
      const failedAfter = Date.now() - sentAt;
      // The overlay left because the stall limit ran out, not the receive limit, and not before.
      expect(failedAfter).toBeGreaterThanOrEqual(STALL_LIMIT_MS - 1_000);
      expect(failedAfter).toBeLessThan(RECEIVE_LIMIT_MS);
      await expect(shown).toBeVisible();

      await button.click();
      await expect.poll(() => asked('/stall')).toBe(before + 2);
    });
  });
}

test('going back from a search that stalls cuts it at once; the next visit invites again and searches afresh', async ({
  page,
}) => {
  await misbehave(page, server, 'index/search-comic', '/stall');
  await openHome(page);
  const openSearch = async () => {
    await page.locator('[data-route="/"]').getByRole('button', { name: '输入关键词' }).click();
    const search = page.locator('[data-route="searchPage"]');
    await expect(search).toBeVisible();
    return search;
  };
  const before = { asked: asked('/stall'), cut: server.abandoned.length };
  let search = await openSearch();
  await search.getByRole('searchbox').fill('漫');
  await expect.poll(() => asked('/stall')).toBe(before.asked + 1);

  await page.goBack();
  await expect(search).toHaveCount(0);
  // The page's request ends with the page, well inside the stall limit.
  await expect
    .poll(() => server.abandoned.length, { timeout: STALL_LIMIT_MS / 3 })
    .toBe(before.cut + 1);
  await expect(page.getByRole('tab', { name: '韩漫推荐' })).toBeVisible();

  // The service answers again; the cut search left nothing behind to show.
  await page.unroute('**/api/v1/index/search-comic');
  search = await openSearch();
  await expect(search.getByText('搜点啥...≧◔◡◔≦')).toBeVisible();
  const title = await page.request
    .post('/api/v1/index/cate_comic', { data: { type: '韩漫推荐', page: 1, pageSize: '9' } })
    .then(async (response) => {
      const body = (await response.json()) as { data: { list: { data: { title: string }[] } } };
      return body.data.list.data[0].title;
    });
  await search.getByRole('searchbox').fill(title);
  await expect(search.getByRole('button', { name: title, exact: true })).toBeVisible();
});

test('a body that arrives slowly but steadily, for longer than the stall limit, gets through', async ({
  page,
}) => {
  test.setTimeout(RECEIVE_LIMIT_MS + 30_000);
  const seen: unknown[] = [];
  page.on('console', (message) => {
    if (message.text().includes('trickled')) seen.push(message.text());
  });
  await misbehave(page, server, 'index/announce', `/trickle?ms=${STALL_LIMIT_MS + 5_000}`);
  await page.goto('/');
  // The request log (a development build) writes the answer once it is in whole.
  await expect.poll(() => seen.length, { timeout: RECEIVE_LIMIT_MS }).toBeGreaterThan(0);
  expect(server.completed).toContain('/trickle');
});

// That the app stops reading at the limit is checked by the client's own tests, on a socket it
// can watch, and by the benchmark, which counts what the page took in; here Playwright's network
// capture makes Chromium read every body to its end, whatever the app does (support/bare_page.ts).
test('a 50 MB answer is refused with "响应过大" and never holds the main thread', async ({
  page,
  browser,
}) => {
  await misbehave(page, server, 'login', '/huge?mb=50');
  await openHome(page);
  const shown = await forms[0].open(page);
  const button = shown.getByRole('button', { name: '登录', exact: true });
  const toast = page.getByRole('status').getByText('响应过大');
  // Reading and refusing it is a string of small tasks, where reading it whole took 0.6 s in
  // one task at full speed. A loaded machine can stretch any task by taking the CPU away, so
  // the hold is measured up to three times and the least of them counts: a page that held
  // the thread by itself would hold it every time.
  const holds: number[] = [];
  for (let attempt = 0; attempt < 3 && !(Math.min(...holds) < 200); attempt++) {
    await expect(toast).toBeHidden();
    const stop = await watchMainThread(browser, page);
    await button.click();
    await expect(toast).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    const held = await stop();
    holds.push(Math.max(held.observedMs, held.tracedMs));
  }
  expect(Math.min(...holds)).toBeLessThan(200);
  // The page still answers: the form is there to try again.
  await expect(button).toBeEnabled();
});

test('a list waiting for its first answer says that it is loading, not a blank', async ({
  page,
}) => {
  await openHome(page);
  const login = await forms[0].open(page);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  await misbehave(page, server, 'index/bookshelf-app', '/stall');
  await page
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '书架' })
    .click();
  const favourites = page.getByRole('tabpanel', { name: '追漫' });
  await expect(favourites.getByRole('status')).toHaveText('正在加载...');
  // Once the stall limit has given up on the answer, the list says so instead.
  await expect(favourites.getByText('加载失败，下拉重试')).toBeVisible({
    timeout: RECEIVE_LIMIT_MS,
  });
  await expect(favourites.getByRole('status')).toHaveCount(0);
});
