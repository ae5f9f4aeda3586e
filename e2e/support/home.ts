import { expect, type Page } from '@playwright/test';

/**
 * Starts the app on the home page and closes the announcement the service shows at start, so
 * that the home page takes taps.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  const announcement = page.getByRole('dialog');
  await expect(announcement).toBeVisible();
  await announcement.getByText('知道了').click();
  await expect(announcement).toBeHidden();
}
