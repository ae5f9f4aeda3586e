import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeAnnouncement, openHome } from '../support/home';
import { doubleTap, touchDrag, touchPinch } from '../support/touch';

const demo = { name: 'demo', password: 'demo1234' };
/** Comic 1: chapters 1 and 2 free (chapter 2 has 200 pages), 3–40 at 10 coins. */
const comic = { id: 1 };
const LONG_CHAPTER = 2;
/** The last chapter of comic 1, bought in the reader by one test only. */
const LAST_CHAPTER = 40;

type DebugWindow = Window & {
  tamoDebug: { Navigator: { pushNamed(name: string, argument: unknown): Promise<unknown> } };
};

async function pushRoute(page: Page, name: string, argument: number): Promise<void> {
  await page.evaluate(
    ([route, id]) => {
      void (window as unknown as DebugWindow).tamoDebug.Navigator.pushNamed(route as string, id);
    },
    [name, argument] as const,
  );
}

const detailsPage = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');
const reader = (page: Page) => page.locator('[data-route="ComicReadPage"]').last();
const strip = (page: Page) => reader(page).getByTestId('read-strip');
const progress = (page: Page) => reader(page).getByRole('slider', { name: '阅读进度' });

/**
 * Waits for the reader's first picture and the end of its slide: a tap on the progress line
 * measured while the page still moves would land beside the place it was aimed at.
 */
async function readerSlidIn(page: Page): Promise<void> {
  await expect(strip(page).locator('img').first()).toBeVisible();
  await expect.poll(async () => (await reader(page).boundingBox())?.x).toBe(0);
}

async function openChapter(page: Page, chapterId: number): Promise<void> {
  await pushRoute(page, 'ComicReadPage', chapterId);
  await readerSlidIn(page);
}

/** The image at the top edge of the strip and how far above the edge its top lies. */
async function topOfStrip(page: Page): Promise<{ index: number; offset: number }> {
  return strip(page).evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const items = [...element.querySelectorAll<HTMLElement>('[data-index]')];
    const item = items.find((candidate) => candidate.getBoundingClientRect().bottom > top + 1)!;
    return {
      index: Number(item.dataset.index),
      offset: Math.round(top - item.getBoundingClientRect().top),
    };
  });
}

/** Taps the progress line at the share of its width that stands for image `index`. */
async function seekTo(page: Page, index: number, count: number): Promise<void> {
  const box = (await progress(page).boundingBox())!;
  await page.touchscreen.tap(box.x + (box.width * index) / (count - 1), box.y + box.height / 2);
}

/** Scrolls the strip down until `target` (in the strip's last item) is in view. */
async function scrollToEnd(page: Page, target: Locator): Promise<void> {
  // The strip grows as the pictures near the end come in, so its end moves a few times.
  await expect(async () => {
    const settled = await strip(page).evaluate((element) => {
      element.scrollTo(0, element.scrollHeight);
      return [...element.querySelectorAll('img')].every((image) => image.complete);
    });
    expect(settled).toBe(true);
    await expect(target).toBeInViewport({ timeout: 500 });
  }).toPass();
}

async function logIn(page: Page): Promise<void> {
  const login = page.locator('[data-route="LoginPage"]');
  await login.getByLabel('请输入帐号').fill(demo.name);
  await login.getByLabel('请输入密码').fill(demo.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

test.describe('the reader', () => {
  test('comes back to where reading stopped at image 120 of the 200-page chapter through "继续阅读…", after a restart', async ({
    page,
  }) => {
    const requested: number[] = [];
    page.on('request', (request) => {
      const match = /\/images\/pages\/2\/[^/]+\/(\d+)\.jpg$/.exec(request.url());
      if (match) requested.push(Number(match[1]));
    });
    await openHome(page);
    await pushRoute(page, 'ComicDetailsPage', comic.id);
    const details = detailsPage(page);
    await details.getByRole('tab', { name: '选集' }).click();
    await details.getByRole('button', { name: /第2话/ }).click();
    await readerSlidIn(page);
    await expect(progress(page)).toHaveAttribute('aria-valuetext', '1 / 200');

    await seekTo(page, 119, 200);
    await expect(progress(page)).toHaveAttribute('aria-valuetext', /^12\d \/ 200$/);
    // Only the pictures where the reader landed were fetched, not those along the way.
    expect(requested.filter((number) => number > 10 && number < 110)).toEqual([]);
    // A little further down, inside image 120.
    await expect
      .poll(() =>
        strip(page)
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    // Slowly, so that the strip does not glide on after the finger lifts.
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 450 }, 40);
    await page.waitForTimeout(800);
    // Where the reader stopped, within the band the jump itself may land in (pictures around it
    // come in while it lands); the return below must find exactly this place.
    const stopped = await topOfStrip(page);
    expect(stopped.index).toBeGreaterThanOrEqual(118);
    expect(stopped.index).toBeLessThanOrEqual(129);
    expect(stopped.offset).toBeGreaterThan(0);

    // The drag on towards the end hid the bars; a tap in the middle brings them back.
    await page.touchscreen.tap(195, 422);
    await reader(page).getByRole('button', { name: '返回' }).click();
    await details.getByRole('tab', { name: '详情' }).click();
    await expect(details.getByRole('button', { name: /^继续阅读第2话/ })).toBeVisible();

    // The app starts again from nothing but the stored preferences.
    await page.reload();
    await closeAnnouncement(page);
    await pushRoute(page, 'ComicDetailsPage', comic.id);
    await detailsPage(page)
      .getByRole('button', { name: /^继续阅读第2话/ })
      .click();
    await expect(strip(page).locator('img').first()).toBeVisible();
    await expect.poll(() => topOfStrip(page)).toEqual(stopped);
  });

  test('a chapter read to its end opens at the top next time', async ({ page }) => {
    await openHome(page);
    await openChapter(page, 1);
    const end = strip(page).getByRole('button', { name: '下一篇' });
    await scrollToEnd(page, end);
    await page.waitForTimeout(800);
    await reader(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="ComicReadPage"]')).toHaveCount(0);
    await openChapter(page, 1);
    await expect(progress(page)).toHaveAttribute('aria-valuetext', /^1 \//);
    expect(await topOfStrip(page)).toEqual({ index: 0, offset: 0 });
  });

  test('a tap in the middle third shows and hides the bars; the progress follows a scroll', async ({
    page,
  }) => {
    await openHome(page);
    await openChapter(page, LONG_CHAPTER);
    const title = reader(page).getByRole('heading', { name: /^第2话/ });
    await expect(title).toBeVisible();

    await page.touchscreen.tap(195, 422);
    await expect(title).toBeHidden();
    await page.touchscreen.tap(195, 422);
    await expect(title).toBeVisible();
    // The top third is left to the page (a tap there does not toggle).
    await page.touchscreen.tap(195, 150);
    await page.waitForTimeout(600);
    await expect(title).toBeVisible();

    await expect(progress(page)).toHaveAttribute('aria-valuetext', '1 / 200');
    await expect(reader(page).getByText('1 / 200')).toBeVisible();
    await strip(page).evaluate((element) => element.scrollTo(0, 5000));
    await expect(progress(page)).not.toHaveAttribute('aria-valuetext', '1 / 200');
    // The number moves on while the pictures around the new place come in and take their own
    // heights, so it is read again until the line and the text are seen at the same value.
    await expect(async () => {
      const shown = await progress(page).getAttribute('aria-valuetext');
      expect(Number(shown?.split(' / ')[0])).toBeGreaterThan(5);
      await expect(reader(page).getByText(shown!)).toBeVisible({ timeout: 500 });
    }).toPass();
  });

  test('zooms with a double tap and a pinch, and back to 1×', async ({ page }) => {
    await openHome(page);
    await openChapter(page, LONG_CHAPTER);
    const zoomLayer = reader(page).getByTestId('reader-zoom');
    const title = reader(page).getByRole('heading', { name: /^第2话/ });

    await doubleTap(page, { x: 100, y: 400 });
    await expect(reader(page).getByRole('button', { name: '还原' })).toBeVisible();
    await expect(zoomLayer).toHaveCSS('transform', 'matrix(2, 0, 0, 2, -100, -400)');
    // A double tap is not a tap: the bars stay.
    await expect(title).toBeVisible();
    // A one-finger drag pans the zoomed picture.
    await touchDrag(page, { x: 200, y: 500 }, { x: 260, y: 500 });
    await expect
      .poll(() =>
        zoomLayer.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e),
      )
      .toBeGreaterThan(-100);
    await doubleTap(page, { x: 100, y: 400 });
    await expect(reader(page).getByRole('button', { name: '放大' })).toBeVisible();
    await expect(zoomLayer).toHaveCSS('transform', 'none');

    // (The left finger's move is a drag towards reading on, which hides the bars.)
    await touchPinch(page, { x: 195, y: 400 }, 100, 250);
    const pinched = await zoomLayer.evaluate(
      (element) => new DOMMatrix(getComputedStyle(element).transform).a,
    );
    expect(pinched).toBeGreaterThan(2);
    await touchPinch(page, { x: 195, y: 400 }, 250, 60);
    await expect(zoomLayer).toHaveCSS('transform', 'none');
    // At 1× the strip scrolls natively again.
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 300 });
    await expect
      .poll(() => strip(page).evaluate((element) => element.scrollTop))
      .toBeGreaterThan(100);

    // The button does the same for those who cannot pinch.
    await page.touchscreen.tap(195, 422);
    await reader(page).getByRole('button', { name: '放大' }).click();
    await expect(zoomLayer).toHaveCSS('transform', /^matrix\(2, 0, 0, 2/);
  });

  test('the last item of the strip opens the next chapter', async ({ page }) => {
    await openHome(page);
    await openChapter(page, 1);
    const end = strip(page).getByRole('button', { name: '下一篇' });
    await scrollToEnd(page, end);
    await end.click();
    await expect(reader(page).getByRole('heading', { name: /^第2话/ })).toBeVisible();
    await expect(page.locator('[data-route="ComicReadPage"]')).toHaveCount(1);
    await expect(strip(page).locator('img').first()).toBeVisible();
  });

  test('a paid chapter asks to log in, then to unlock; "确 定" shows its pages, the end says "没有了@@~~"', async ({
    page,
  }) => {
    await openHome(page);
    await pushRoute(page, 'ComicReadPage', LAST_CHAPTER);
    const notice = reader(page).getByRole('region', { name: '本章未解锁' });
    await expect(notice.getByText('本章需10漫币解锁，请先登录')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await notice.getByRole('button', { name: '去登录' }).click();
    await logIn(page);

    // Back in the reader, which asks the question of the details page.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('解锁提示')).toBeVisible();
    await expect(dialog.getByText('需扣除10漫币')).toBeVisible();
    await dialog.getByText('确 定').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status').getByText('解锁成功')).toBeVisible();
    await expect(strip(page).locator('img').first()).toBeVisible();
    await expect(notice).toHaveCount(0);

    const end = strip(page).getByText('没有了@@~~');
    await scrollToEnd(page, end);
  });
});

test.describe('the chapter list of the details page', () => {
  /** Comic 2: 1,000 chapters (ids from 41), 1–20 free. */
  const longComic = { id: 2, chapterId: (num: number) => 40 + num };

  test('marks the chapter read last and scrolls to it when "选集" opens; chapters read before are marked "已读"', async ({
    page,
  }) => {
    await openHome(page);
    for (const num of [3, 20]) {
      await openChapter(page, longComic.chapterId(num));
      await reader(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('[data-route="ComicReadPage"]')).toHaveCount(0);
    }
    await pushRoute(page, 'ComicDetailsPage', longComic.id);
    const details = detailsPage(page);
    await expect(details.getByRole('button', { name: /^继续阅读第20话/ })).toBeVisible();
    await details.getByRole('tab', { name: '选集' }).click();
    const list = details.getByRole('region', { name: '选集' });
    const last = list.getByRole('button', { name: /第20话 / });
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('aria-current', 'true');
    await expect(last.getByText('上次读到')).toBeVisible();

    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect(list.getByRole('button', { name: /第3话 / }).getByText('已读')).toBeVisible();
    await expect(list.getByRole('button', { name: /第1话 / }).getByText('已读')).toHaveCount(0);

    // The grid marks them too (for screen readers: the tiles have room for the title only).
    await details.getByRole('button', { name: '列表' }).click();
    await expect(list.getByRole('button', { name: /第3话 .*（已读）/ })).toBeVisible();
  });
});
