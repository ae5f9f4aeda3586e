/*
 * Measures the layout of the comic details page: the action bar must stay within the screen, and
 * one drag must both collapse the header and scroll the chapter list. The page is opened through
 * the app's debug navigator, and small helpers then read positions from the live document. Results
 * of a drag are polled, because header and list may still be moving when the finger lifts. The
 * drag distances assume the screen height set here.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

/** Comic 1 has 40 chapters: more than a screenful of rows in "选集". */
const comic = { id: 1, title: '深夜日记' };
/**
 * The bottom edge that the action bar is measured against. It is not read from the page, so it has
 * to match the viewport the tests run with.
 */
const screenHeight = 844;

type DebugWindow = Window & {
  tamoDebug: { Navigator: { pushNamed(name: string, argument: unknown): Promise<unknown> } };
};

const detailsPage = (page: Page) => page.locator('[data-route="ComicDetailsPage"]');

async function openDetails(page: Page) {
  await openHome(page);
  // The function runs in the browser and cannot see this file's variables, so the id is passed in
  // as an argument.
  await page.evaluate((id) => {
    // void drops the promise, so evaluate returns without waiting for it; the heading below shows
    // that the page has arrived.
    void (window as unknown as DebugWindow).tamoDebug.Navigator.pushNamed('ComicDetailsPage', id);
  }, comic.id);
  const details = detailsPage(page);
  await expect(details.getByRole('heading', { name: comic.title })).toBeVisible();
  // The slide in has ended once the page sits at the left edge.
  await expect.poll(async () => (await details.boundingBox())?.x).toBe(0);
  return details;
}

async function bottomOf(page: Page, name: string) {
  const box = await detailsPage(page).getByRole('button', { name }).boundingBox();
  // A button without a box counts as infinitely low, so the "at most 844" checks fail instead of
  // passing on a missing button.
  return box ? box.y + box.height : Infinity;
}

/**
 * NaN is close to no number, so a missing tab band cannot pass for a collapsed or an expanded one.
 */
const tabBandTop = async (page: Page) =>
  (await detailsPage(page).getByRole('tablist').boundingBox())?.y ?? NaN;

const chapterScroll = (page: Page) =>
  detailsPage(page)
    .getByRole('region', { name: '选集' })
    .evaluate((list) => list.scrollTop);

/** Whether any picture of the page shows through at the middle of the tab band. */
const pictureUnderTabBand = (page: Page) =>
  detailsPage(page)
    .getByRole('tablist')
    .evaluate((band) => {
      const box = band.getBoundingClientRect();
      // An element's computed opacity leaves out its ancestors, so they are multiplied in. A
      // picture at 0.5 inside a parent at 0.1 shows at 0.05 and counts; inside a parent at 0 it
      // does not.
      const opacity = (element: Element | null): number =>
        element ? Number(getComputedStyle(element).opacity) * opacity(element.parentElement) : 1;
      // Lists the whole stack of elements at that point, not just the topmost, so a picture behind
      // the band is found as well.
      return document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .some((element) => /^(IMG|VIDEO)$/.test(element.tagName) && opacity(element) > 0.01);
    });

test.describe('comic details', () => {
  test('the bar with "加入书架" and "开始阅读" is on screen at arrival', async ({ page }) => {
    await openDetails(page);
    await expect(detailsPage(page).getByRole('button', { name: '开始阅读' })).toBeInViewport();
    // Being in the viewport is already true when a part of the button shows; this requires its
    // lower edge to be on screen too.
    expect(await bottomOf(page, '开始阅读')).toBeLessThanOrEqual(screenHeight);
    expect(await bottomOf(page, '加入书架')).toBeLessThanOrEqual(screenHeight);
    await page.screenshot({ path: '/work/shots/h13ui/details-arrival.png' });
  });

  test('collapsing the header and scrolling the chapters is one drag, and back the same way', async ({
    page,
  }) => {
    const details = await openDetails(page);
    await details.getByRole('tab', { name: '选集' }).click();
    await expect(details.getByRole('button', { name: /第1话/ })).toBeInViewport({ ratio: 1 });
    // Kept so that the drag back can be checked against the measured starting position.
    const expandedTop = await tabBandTop(page);
    expect(await chapterScroll(page)).toBe(0);

    // Dragged 640 up and held before lifting (no fling): 305 of it collapse the header to its
    // pinned height, the rest scrolls the list.
    await touchDrag(page, { x: 200, y: 800 }, { x: 200, y: 160 }, 20, 200);
    // With 0 digits the value may be off by less than half a pixel.
    await expect.poll(() => tabBandTop(page)).toBeCloseTo(40, 0);
    // 640 - 305 leaves 335 px for the list, so the limit of 300 allows for some loss in the
    // gesture.
    await expect.poll(() => chapterScroll(page)).toBeGreaterThan(300);
    expect(await pictureUnderTabBand(page)).toBe(false);
    // The button is named after a sort order, so either name is accepted.
    await expect(
      details
        .getByRole('button', { name: '倒序' })
        .or(details.getByRole('button', { name: '正序' })),
    ).toBeInViewport();
    await page.screenshot({ path: '/work/shots/h13ui/details-collapsed.png' });

    // The same path in reverse has to bring the list back to its start and the header back to its
    // full height.
    await touchDrag(page, { x: 200, y: 160 }, { x: 200, y: 800 }, 20, 200);
    await expect.poll(() => chapterScroll(page)).toBe(0);
    await expect.poll(() => tabBandTop(page)).toBeCloseTo(expandedTop, 0);
  });

  test('the "详情" bar stays on screen with the header collapsed', async ({ page }) => {
    await openDetails(page);
    // 500 px is more than the 305 the header needs to collapse, here on the tab the page opens
    // with.
    await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 200 });
    await expect.poll(() => tabBandTop(page)).toBeCloseTo(40, 0);
    expect(await bottomOf(page, '开始阅读')).toBeLessThanOrEqual(screenHeight);
  });
});
