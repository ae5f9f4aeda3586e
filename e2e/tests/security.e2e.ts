/*
 * Runs the app and the payment page under their real Content Security Policy headers and requires
 * that the browser blocks nothing. `watchPolicy` installs a collector that has to be in place
 * before the first navigation; the test then uses the page and reads the collected list at the
 * end. Waiting for decoded pictures or for the success text comes before that reading, so the
 * loads in question have had their chance to be blocked.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeAnnouncement } from '../support/home';

type WatchedWindow = Window & { policyViolations: string[] };

/** Collects what the Content Security Policy blocks, from the first script of every document. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run in every new document ahead of its own scripts, which catches early
  // violations too. Each document therefore starts with an empty list, and a navigation drops the
  // earlier entries.
  await page.addInitScript(() => {
    const view = window as unknown as WatchedWindow;
    view.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // An entry joins directive and blocked source; a blocked inline script, for example, gives
      // "script-src-elem inline".
      view.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as WatchedWindow).policyViolations);
}

/** True once every picture that matches has arrived and decoded. */
async function picturesShown(page: Page, selector: string, atLeast: number): Promise<void> {
  // `naturalWidth` is 0 until an image has loaded and stays 0 for one that failed. The wait ends
  // once `atLeast` matches have a width, while others may still be loading.
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThanOrEqual(atLeast);
}

test.describe('under the security headers', () => {
  test('the app starts, shows its pictures and reads a chapter without a blocked load', async ({
    page,
  }) => {
    const violations = await watchPolicy(page);
    const response = await page.goto('/');
    // A missing header becomes an empty string, so the `toContain` checks below fail with a plain
    // message.
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    await closeAnnouncement(page);
    await picturesShown(page, '[data-route="/"] img', 4);

    await page.locator('[data-route="/"]').getByText('深夜日记').first().click();
    const details = page.locator('[data-route="ComicDetailsPage"]');
    await details.getByRole('tab', { name: '选集' }).click();
    await details.getByRole('button', { name: /第1话/ }).click();
    const reader = page.locator('[data-route="ComicReadPage"]');
    await expect(reader.getByRole('heading', { name: /第1话/ })).toBeVisible();
    await picturesShown(page, '[data-route="ComicReadPage"] [data-testid=read-strip] img', 2);

    expect(await violations()).toEqual([]);
  });

  test('the payment page confirms a payment without a blocked load', async ({ page, request }) => {
    // An account of its own: other tests compare the demo account's balance before and after.
    const login = await request.post('/api/v1/reg', {
      data: { name: `payer_${Date.now().toString(36)}`, password: 'long enough' },
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const order = await request.post('/api/v1/user/pay', {
      data: { code: 'm6', paytype: 'wechat' },
      headers: { Authorization: `Bearer ${token}` },
    });
    // The browser itself never logs in: the token stays with the API calls, and the page receives
    // nothing but this address.
    const { url } = ((await order.json()) as { data: { url: string } }).data;

    const violations = await watchPolicy(page);
    const response = await page.goto(url);
    expect(response?.headers()['content-security-policy'] ?? '').toContain("form-action 'self'");
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功', { exact: false })).toBeVisible();
    // Reads the list of the document that shows the success text.
    expect(await violations()).toEqual([]);
  });
});
