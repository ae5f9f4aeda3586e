import { expect, test } from '@playwright/test';
import { closeAnnouncement } from '../support/home';

// The tests run a build without React's development-only double mounting, so what they count is
// what a phone sends. A build that mounted twice would double every request below.
test('at start each home request goes out once, and a detail page sends its two once', async ({
  page,
}) => {
  const sent = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) sent.set(pathname, (sent.get(pathname) ?? 0) + 1);
  });
  await page.goto('/');
  await closeAnnouncement(page);
  const grid = page.getByRole('tabpanel', { name: '韩漫推荐' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  for (const path of ['index/banner', 'index/announce', 'index/cate_comic'])
    expect(sent.get(`/api/v1/${path}`), path).toBe(1);

  await grid.getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: '开始阅读' })).toBeVisible();
  expect(sent.get('/api/v1/comic/detail')).toBe(1);
  expect(sent.get('/api/v1/comic/chapters')).toBe(1);
});
