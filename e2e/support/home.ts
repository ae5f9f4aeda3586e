import { expect, type Page } from '@playwright/test';

/** Closes the announcement the service shows at each start, so that the home page takes taps. */
export async function closeAnnouncement(page: Page): Promise<void> {
  const announcement = page.getByRole('dialog');
  await expect(announcement).toBeVisible();
  await announcement.getByText('知道了').click();
  await expect(announcement).toBeHidden();
}

/** Starts the app on the home page, ready for taps. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await closeAnnouncement(page);
}
