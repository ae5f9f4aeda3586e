/*
 * Exercises the frame around the home tab: touches that start at the left edge, the drawer, the
 * browser's back and the closing of dialogs. A dialog's exit animation is gone once the dialog is,
 * so recorders inside the page note it as it happens and keep the result on window. They have to
 * be installed before the action that closes the dialog. Tests then wait for the dialog to
 * disappear and only afterwards read what was recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

/**
 * Scoping to the home route keeps out buttons of the same name on pages pushed over it: '登录' is
 * found both here and on the login page.
 */
const home = (page: Page) => page.locator('[data-route="/"]');
const drawer = (page: Page) => page.getByRole('dialog', { name: '个人菜单' });
const grid = (page: Page) =>
  page.getByRole('tabpanel', { name: '韩漫推荐' }).getByLabel('韩漫推荐', { exact: true });

/** Names the exit animations that run on dialogs as they are marked closed. */
async function recordExitMotions(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { exitMotions: string[] }).exitMotions = seen;
    // Observes the whole body, so dialogs added after this call are covered as well.
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (target.getAttribute('data-state') !== 'closed') continue;
        // Asked at the moment the element is marked closed, since it may be removed once its
        // animation ends. Transitions and scripted animations have no animationName and are passed
        // over.
        for (const animation of target.getAnimations())
          if (animation instanceof CSSAnimation) seen.push(animation.animationName);
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['data-state'], subtree: true });
  });
}
/**
 * The list lives in the page, so it has to be read before a reload, which would drop it.
 */
const exitMotions = (page: Page) =>
  page.evaluate(() => (window as unknown as { exitMotions: string[] }).exitMotions);

async function logInAsDemo(page: Page) {
  await home(page).getByRole('button', { name: '登录', exact: true }).click();
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill('demo');
  await login.getByLabel('请输入密码').fill('demo1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login page leaving the stack is the sign that the login went through; callers may use the
  // home page right after.
  await expect(login).toHaveCount(0);
}

test.describe('home frame: the drawer edge', () => {
  test('a tap at the very left edge reaches the cover under it', async ({ page }) => {
    await openHome(page);
    const cover = page.getByRole('tabpanel', { name: '韩漫推荐' }).getByRole('listitem').first();
    const box = (await cover.boundingBox())!;
    await page.screenshot({ path: '/work/shots/h13ui/drawer-edge.png' });
    // 4 px inside the cover's left side is within the strip where a drawer drag may begin; a touch
    // that does not move must still go to the cover.
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    await expect(page.locator('[data-route="ComicDetailsPage"]')).toBeVisible();
    // Checked after the details page is up, when a drawer wrongly opened by the tap would have had
    // time to appear.
    await expect(drawer(page)).toHaveCount(0);
  });

  test('a tap on the left part of the face button reaches it', async ({ page }) => {
    await openHome(page);
    const face = home(page).getByRole('button', { name: '登录', exact: true });
    const box = (await face.boundingBox())!;
    // Keeps the tap on the screen: a button at x = 12 is tapped at 14, while one reaching out to x
    // = -5 is tapped at 1 and not at -3.
    await page.touchscreen.tap(Math.max(1, box.x + 2), box.y + box.height / 2);
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
  });

  test('a drag up at the left edge scrolls the grid and opens no drawer', async ({ page }) => {
    await openHome(page);
    await expect(
      page.getByRole('tabpanel', { name: '韩漫推荐' }).getByRole('listitem'),
    ).toHaveCount(9);
    // 300 px up against 22 px sideways: the main direction decides, even for a touch that starts 8
    // px from the edge.
    await touchDrag(page, { x: 8, y: 760 }, { x: 30, y: 460 });
    await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(drawer(page)).toHaveCount(0);
  });

  test('a sideways swipe from the edge opens the drawer; dragged back it slides shut', async ({
    page,
  }) => {
    await openHome(page);
    await touchDrag(page, { x: 6, y: 600 }, { x: 180, y: 620 });
    await expect(drawer(page)).toBeVisible();
    // x = 0 is the drawer's resting place when open. It is visible before it gets there, hence the
    // poll.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);

    // Held partway, the drawer follows the finger; let go there, it slides back open.
    const cdp = await page.context().newCDPSession(page);
    // Single touch events let the test look at the drawer while the finger is still down. The end
    // event carries no points because no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }],
      });
    await touch('touchStart', 260);
    // Seven moves of 10 px, from 250 down to 190, each about one 60 Hz frame apart, take the
    // finger 70 px left of where it touched down.
    for (let x = 250; x >= 190; x -= 10) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    // The drawer has moved by the finger's 70 px. A precision of -1 accepts a difference below 5,
    // so anything between -75 and -65 passes.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBeCloseTo(-70, -1);
    await page.screenshot({ path: '/work/shots/h13ui/drawer-dragging.png' });
    // The finger rests before it lifts, so the release is not the end of a quick flick.
    await page.waitForTimeout(120);
    await touch('touchEnd', 190);
    await cdp.detach();
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);

    // Installed with the drawer open and before the closing drag; installed later it would miss
    // the closing.
    await recordExitMotions(page);
    // 220 px this time, against the 70 px after which the drawer slid back open.
    await touchDrag(page, { x: 260, y: 600 }, { x: 40, y: 610 });
    await expect(drawer(page)).toHaveCount(0);
    // Panel and scrim each have an exit animation; arrayContaining asks for both in whatever order
    // they were noted.
    expect(await exitMotions(page)).toEqual(
      expect.arrayContaining(['drawer-out', 'drawer-scrim-out']),
    );
    // Back on the home page as it was, the category still the first.
    await expect(page.getByRole('tab', { name: '韩漫推荐' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('home frame: the browser back', () => {
  test('closes the announcement and stays in the app', async ({ page }) => {
    // A plain load, because the announcement has to stay open for the back to close it.
    await page.goto('/');
    const announcement = page.getByRole('dialog');
    await expect(announcement.getByText('知道了')).toBeVisible();
    await page.goBack();
    await expect(announcement).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '韩漫推荐' })).toBeVisible();
  });

  test('closes the drawer, then the next back is free to leave', async ({ page }) => {
    await openHome(page);
    await touchDrag(page, { x: 6, y: 600 }, { x: 180, y: 600 });
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(home(page).getByRole('tab', { name: '韩漫推荐' })).toBeVisible();
    // Opening and closing left no entry behind: a push and its back land on the home page.
    await home(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
    await expect(home(page).getByRole('tab', { name: '韩漫推荐' })).toBeVisible();
  });

  test('closes the avatar sheet first, then the drawer', async ({ page }) => {
    await openHome(page);
    // The avatar leads a logged-out user to the login page; the sheet needs a login first.
    await logInAsDemo(page);
    await home(page).getByRole('button', { name: '个人菜单' }).click();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: '头像' }).click();
    const sheet = page.getByRole('dialog', { name: '更换头像' });
    await expect(sheet).toBeVisible();
    await recordExitMotions(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    // Read before the second back, so the animation noted here comes from the sheet and not from
    // the drawer.
    expect(await exitMotions(page)).toContain('sheet-down');
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(home(page).getByRole('tab', { name: '韩漫推荐' })).toBeVisible();
  });
});

test('the announcement button shrinks under the tap before the dialog fades out', async ({
  page,
}) => {
  await page.goto('/');
  const button = page.getByRole('dialog').getByRole('button', { name: '知道了' });
  await expect(button).toBeVisible();
  await recordExitMotions(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pressScales: string[] }).pressScales = seen;
    // The observer needs the button element itself, picked by its exact text among the dialog's
    // buttons.
    const target = [...document.querySelectorAll('[role="dialog"] [role="button"]')].find(
      (element) => element.textContent === '知道了',
    )!;
    new MutationObserver(() => {
      // Notes the scale only while the dialog is still open; a shrink that came after the closing
      // began would not be counted.
      if (document.querySelector('[role="dialog"][data-state="open"]'))
        seen.push((target as HTMLElement).style.transform);
    }).observe(target, { attributes: true, attributeFilter: ['style'] });
  });
  await button.tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const scales = await page.evaluate(
    () => (window as unknown as { pressScales: string[] }).pressScales,
  );
  // Matches any scale from 0.9 up to just below 1, such as scale(0.95), but not the resting
  // scale(1).
  expect(scales.some((scale) => /scale\(0\.9/.test(scale))).toBe(true);
  expect(await exitMotions(page)).toContain('announce-dialog-out');
});
