import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { openHome } from '../support/home';

/**
 * Fails every fetch of the code chunk named `name` (its script, not its style sheet) until the
 * returned function is called; counts the fetches.
 */
async function failChunk(page: Page, name: string) {
  let failing = true;
  const fetched: string[] = [];
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    fetched.push(route.request().url());
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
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
    await expect(page.getByRole('region', { name: '我的' })).toBeInViewport({ ratio: 1 });
    await bottomBar(page).getByRole('button', { name: '发现' }).click();
    await expect(retry).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/lazy-find-failed.png' });

    chunk.heal();
    const tries = chunk.fetched.length;
    await retry.click();
    await expect(find.getByText('输入关键词')).toBeVisible();
    await expect(retry).toHaveCount(0);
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
    await expect(details).toHaveCount(0);
    await pushRoute(page, 'ComicDetailsPage', 1);
    await expect(retry).toBeVisible();

    chunk.heal();
    await retry.click();
    await expect(details.getByRole('heading', { name: '深夜日记' })).toBeVisible();
  });
});
