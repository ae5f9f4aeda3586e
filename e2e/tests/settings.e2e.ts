/*
 * Covers the settings pages and the app update, both from the version page and from the dialog at
 * start. Android is simulated: `fakeAndroid` makes the app act as on a device, and
 * `fakeAndroidState` tells afterwards what was downloaded and installed. Much depends on the order
 * of network answers, so tests change answers through `page.route` or hold them behind promises
 * that they release at a chosen moment. Routes and listeners are therefore set up before the app
 * starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from '../support/app';
import { fakeAndroid, fakeAndroidState, releaseDownload } from '../support/android';
import { openHome } from '../support/home';

/**
 * Where the app is expected to put the downloaded package; both tests that reach the installer
 * compare with it.
 */
const PACKAGE_PATH = '/external/update/tamo_app.apk';

/** Starts the app and lets the update check at start finish its request first. */
async function openAfterStartCheck(page: Page) {
  // The wait is created before the app opens and awaited after, so a quick answer is not missed.
  // The tests that call `fakeAndroid` afterwards then have the check at start already answered.
  const startCheck = page.waitForResponse((r) => r.url().endsWith('/index/appinfo'));
  await openHome(page);
  await startCheck;
}

async function openVersionPage(page: Page) {
  await pushRoute(page, 'versionInfo');
  const version = page.locator('[data-route="versionInfo"]');
  await expect(version.getByText('Version 1.0.3')).toBeVisible();
  return version;
}

/** Answers the version check with the service's own answer, announcing `appVersion`. */
async function announceVersion(page: Page, appVersion: string) {
  // Has to be registered before the app starts if the check at start is to get the changed answer
  // too.
  await page.route('**/api/v1/index/appinfo', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Only the version is replaced; the other fields stay as the service sent them, so the app
    // meets a realistic answer.
    body.data.appVersion = appVersion;
    await route.fulfill({ response, json: body });
  });
}

test.describe('settings', () => {
  test('opens from the personal tab, opens the display-mode and version pages, and back returns each time', async ({
    page,
  }) => {
    await openHome(page);
    const home = page.locator('[data-route="/"]');
    await home.getByRole('navigation', { name: '底部导航' }).getByText('我的').click();
    await home
      .getByRole('region', { name: '我的' })
      .getByRole('button', { name: '应用设置' })
      .click();
    const settings = page.locator('[data-route="SettingPage"]');
    await expect(settings.getByRole('heading', { name: '应用设置' })).toBeVisible();

    await settings.getByRole('button', { name: '主题色设置' }).click();
    const modes = page.locator('[data-route="ThemeColorSettingPage"]');
    await expect(modes.getByText('浅色模式')).toBeVisible();
    await modes.getByText('深色模式').click();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // After the tap on "深色模式" the body is expected to have this light grey: the test pins that the
    // choice does not darken the background.
    expect(background).toBe('rgb(247, 247, 247)');
    await modes.getByRole('button', { name: '返回' }).click();
    await expect(modes).toHaveCount(0);

    await settings.getByRole('button', { name: '版本信息' }).click();
    const version = page.locator('[data-route="versionInfo"]');
    await expect(version.getByText('Version 1.0.3')).toBeVisible();
    // The version page is left by the system back, the display-mode page above by its own arrow;
    // both must end on the settings.
    await page.goBack();
    await expect(version).toHaveCount(0);
    await expect(settings).toBeVisible();
  });
});

test.describe('version page', () => {
  test('says the app is up to date when the service announces the same version', async ({
    page,
  }) => {
    await announceVersion(page, '1.0.3');
    await openAfterStartCheck(page);
    const version = await openVersionPage(page);
    await version.getByRole('button', { name: '检查新版本' }).click();
    await expect(page.getByText('当前应用已是最新版本!')).toBeVisible();
    await expect(version.getByRole('button', { name: '检查新版本' })).toHaveAttribute(
      'data-state',
      'VersionState.none',
    );
  });

  test('shows both versions when the service has a newer one', async ({ page }) => {
    // No answer is changed here: the test relies on the service announcing 1.0.4 while the app is
    // 1.0.3.
    await openAfterStartCheck(page);
    const version = await openVersionPage(page);
    const row = version.getByRole('button', { name: /检查新版本/ });
    await row.click();
    await expect(page.getByText('检测到新版本【1.0.4】，可点击更新!')).toBeVisible();
    await expect(row).toContainText('1.0.3 --> 1.0.4');
  });

  test('"点击访问官方网站" opens the web site', async ({ page, context }) => {
    await openAfterStartCheck(page);
    const version = await openVersionPage(page);
    // The site opens in a new tab, and the wait for it must exist before the tap that opens it.
    const opened = context.waitForEvent('page');
    await version.getByText('点击访问官方网站').click();
    const site = await opened;
    await expect(site).toHaveURL(/\/site\/$/);
    await expect(site.getByText('下载安卓客户端')).toBeVisible();
  });

  test('on Android downloads with progress, checks the package and hands it to the installer', async ({
    page,
  }) => {
    await openAfterStartCheck(page);
    // The download stops halfway, which gives the progress checks a steady state: 2.00Mb of 4.00Mb
    // is 50.00 %.
    await fakeAndroid(page, { pauseAtHalf: true });
    const version = await openVersionPage(page);
    const row = version.getByRole('button', { name: /检查新版本/ });
    await row.click();
    await expect(row).toContainText('1.0.3 --> 1.0.4');
    // The first tap only looked for a version; this one, with an update known, starts the
    // download.
    await row.click();
    await expect(row).toContainText('50.00 %');
    await expect(row).toContainText('2.00Mb/4.00Mb');
    // A second tap during the download starts nothing new.
    await row.click();
    await releaseDownload(page);
    await expect(row).toHaveAttribute('data-state', 'VersionState.none');
    // One download and one install, despite the extra tap. The address is matched by its ending,
    // so the host doesn't matter.
    expect(await fakeAndroidState(page)).toEqual({
      downloads: [expect.stringMatching(/\/apk\/tamo\.apk$/)],
      installed: [{ path: PACKAGE_PATH, packageId: 'com.tamo.tamocomic.app' }],
    });
  });

  test('on Android refuses a corrupted download', async ({ page }) => {
    await page.route('**/apk/tamo.apk', async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // XOR with 0xff flips all eight bits, so the byte is certain to change: 0x00 becomes 0xff.
      // The length stays the same, so a comparison of sizes alone would not notice the damage.
      body[body.length - 1] ^= 0xff;
      await route.fulfill({ response, body });
    });
    await openAfterStartCheck(page);
    await fakeAndroid(page);
    const version = await openVersionPage(page);
    const row = version.getByRole('button', { name: /检查新版本/ });
    await row.click();
    await expect(row).toContainText('1.0.3 --> 1.0.4');
    await row.click();
    await expect(page.getByText('安装包校验失败，已删除，请重新下载')).toBeVisible();
    // The row still offers the update, so another tap can download again, and nothing reached the
    // installer.
    await expect(row).toHaveAttribute('data-state', 'VersionState.shouldUpdate');
    expect((await fakeAndroidState(page)).installed).toEqual([]);
  });
});

test.describe('update at start', () => {
  test('on Android offers the newer version in a dialog that downloads and installs it', async ({
    page,
  }) => {
    // The home grid waits until the app acts as on Android; the check starts after it painted.
    let releaseGrid: () => void = () => {};
    // The promise callback runs at once, so `releaseGrid` is the real resolver before any request
    // can arrive. Once released, later requests pass the gate without waiting.
    const gridHeld = new Promise<void>((resolve) => (releaseGrid = resolve));
    await page.route('**/api/v1/index/cate_comic', async (route) => {
      await gridHeld;
      await route.continue();
    });
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/index/appinfo')) checks.push(request.url());
    });
    await page.goto('/');
    // Comes after the navigation but before the grid is released, so the check at start already
    // finds Android.
    await fakeAndroid(page);
    const announcement = page.getByRole('dialog').filter({ hasText: '知道了' });
    await expect(announcement).toBeVisible();
    releaseGrid();

    // One dialog at a time: the update waits for the announcement to be closed.
    const dialog = page.getByRole('dialog', { name: '是否升级到1.0.4版本？' });
    // The check has gone out while the announcement is still open, so what holds the dialog back
    // is the announcement and not a missing check.
    await expect.poll(() => checks.length).toBe(1);
    await expect(dialog).toHaveCount(0);
    await announcement.getByText('知道了').click();
    await expect(dialog).toBeVisible();
    await expect(announcement).toHaveCount(0);
    await expect(dialog.getByText('新版本大小：4.00Mb')).toBeVisible();
    await expect(dialog.getByText(/阅读器翻页更流畅/)).toBeVisible();
    // Closing the announcement shows the update from the check already made and sends no second
    // one.
    expect(checks).toHaveLength(1);
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await fakeAndroidState(page)).installed).toEqual([
      { path: PACKAGE_PATH, packageId: 'com.tamo.tamocomic.app' },
    ]);
  });

  test('an announcement answering after the update dialog opened waits for it to close', async ({
    page,
  }) => {
    let answerAnnouncement: () => void = () => {};
    // A gate of its own, separate from the grid's: the test lets the grid through first and the
    // announcement later, which reverses their usual order on screen.
    const announcementHeld = new Promise<void>((resolve) => (answerAnnouncement = resolve));
    // Registered early but awaited only after the release below; the answer cannot come before
    // that.
    const announced = page.waitForResponse((r) => r.url().endsWith('/api/v1/index/announce'));
    await page.route('**/api/v1/index/announce', async (route) => {
      await announcementHeld;
      await route.continue();
    });
    // The check at start waits for the home grid, and the grid for the app to act as on Android.
    let releaseGrid: () => void = () => {};
    const gridHeld = new Promise<void>((resolve) => (releaseGrid = resolve));
    await page.route('**/api/v1/index/cate_comic', async (route) => {
      await gridHeld;
      await route.continue();
    });
    await page.goto('/');
    await fakeAndroid(page);
    releaseGrid();
    const update = page.getByRole('dialog', { name: '是否升级到1.0.4版本？' });
    await expect(update).toBeVisible();

    answerAnnouncement();
    // The pause that follows counts from the arrival of the answer, not from its release.
    await announced;
    const announcement = page.getByRole('dialog').filter({ hasText: '知道了' });
    // Past the moment the announcement would have shown: still only the update is on screen.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Right after the answer this count would hold in any case; it means something only after the
    // pause, when a second dialog would have had time to appear.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(update).toBeVisible();

    // The first tap on "忽略" closes the update itself; then the announcement comes.
    await update.getByRole('button', { name: '忽略' }).click();
    await expect(update).toHaveCount(0);
    await expect(announcement).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await announcement.getByText('知道了').click();
    // Closing the announcement must not bring the ignored update back.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
