import { expect, test } from '@playwright/test';
import { pushRoute } from '../support/app';

test.describe('app shell', () => {
  test('starts with the title and the theme', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('塔莫漫画');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(247, 247, 247)');
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  test('an unknown route shows the fallback text', async ({ page }) => {
    await page.goto('/');
    await pushRoute(page, 'comicDetailsPage', 1);
    await expect(page.getByText('No route defined for comicDetailsPage')).toBeVisible();
  });

  test('a pushed page slides in from the right and the browser back slides it out', async ({ page }) => {
    await page.goto('/');
    await pushRoute(page, 'homePage');
    const pushed = page.locator('[data-route="homePage"]');
    await expect(pushed).toBeVisible();
    const slide = await pushed.evaluate((element) => {
      const style = getComputedStyle(element);
      return { name: style.animationName, duration: style.animationDuration };
    });
    expect(slide).toEqual({ name: 'page-from-right', duration: '0.5s' });
    // Once it has come in, the page beneath is covered but still mounted.
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);

    await page.goBack();
    await expect(pushed).toHaveCount(0);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });
});
