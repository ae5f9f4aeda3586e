/*
 * Drives the app shell in a browser: its start page, the fallback for an unknown route and the
 * page stack. Pages are found by their data-route attribute, so a test can tell a page that is
 * merely covered from one that is gone. Routes are pushed from script rather than by tapping, and
 * the browser's back button must then undo them.
 */
import { expect, test } from '@playwright/test';
import { pushRoute, recordSlides } from '../support/app';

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
    // Route names are matched by case: ComicDetailsPage is a route, this spelling is not.
    await pushRoute(page, 'comicDetailsPage', 1);
    await expect(page.getByText('No route defined for comicDetailsPage')).toBeVisible();
  });

  test('a pushed page slides in from the right and the browser back slides it out', async ({
    page,
  }) => {
    await page.goto('/');
    // Recording has to start before the push, or the slide could be over before anything watches
    // for it.
    const slides = await recordSlides(page);
    await pushRoute(page, 'LoginPage');
    const pushed = page.locator('[data-route="LoginPage"]');
    await expect(pushed).toBeVisible();
    await expect
      .poll(slides)
      .toEqual([
        { route: 'LoginPage', name: 'page-from-right', duration: '0.5s', direction: 'normal' },
      ]);
    // Once it has come in, the page beneath is covered but still mounted.
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);

    await page.goBack();
    await expect(pushed).toHaveCount(0);
    // Index 1 is the second slide recorded: the same animation run in reverse.
    expect((await slides())[1]).toMatchObject({
      route: 'LoginPage',
      name: 'page-from-right',
      direction: 'reverse',
    });
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  test('closing a page and opening another in one go keeps the back button in the app', async ({
    page,
  }) => {
    await page.goto('/');
    await pushRoute(page, 'LoginPage');
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
    await page.evaluate(() => {
      const { Navigator } = (
        window as unknown as {
          tamoDebug: { Navigator: { pop(): void; pushNamed(name: string): unknown } };
        }
      ).tamoDebug;
      // Both calls run in one script turn, so the pop gets no time to finish before the push.
      Navigator.pop();
      void Navigator.pushNamed('RegisterPage');
    });
    await expect(page.locator('[data-route="RegisterPage"]')).toBeVisible();
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);

    await page.goBack();
    await expect(page.locator('[data-route="RegisterPage"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    // One step back must end on the app's root address, not on whatever the tab held before the
    // app.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});
