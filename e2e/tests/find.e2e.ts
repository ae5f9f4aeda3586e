import { expect, test, type Page } from '@playwright/test';
import { carouselPeriods, median } from '../support/carousel';
import { openHome } from '../support/home';
import { touchDrag } from '../support/touch';

interface FindEntry {
  id: number;
  title: string;
}

async function findList(page: Page): Promise<FindEntry[]> {
  const response = await page.request.post('/api/v1/find/findlist', { data: {} });
  return ((await response.json()) as { data: { list: FindEntry[] } }).data.list;
}

const findTab = (page: Page) => page.getByRole('region', { name: '发现' });
/** The cards behind the front one are hidden from assistive technology: this is the front. */
const frontCard = (page: Page) =>
  findTab(page).locator('[aria-roledescription="slide"][aria-hidden="false"]').getByRole('button');

async function openFind(page: Page) {
  await openHome(page);
  await page
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '发现' })
    .click();
  // The tab slides in with an overshoot; the cards' places are measured once it is at rest.
  await expect(findTab(page)).toBeInViewport({ ratio: 1 });
}

test.describe('find tab', () => {
  test('stacks the picked comics, with the cards behind drawn smaller to the left', async ({
    page,
  }) => {
    const list = await findList(page);
    await openFind(page);
    await expect(frontCard(page)).toHaveAccessibleName(list[0].title);
    const slides = findTab(page).locator('[aria-roledescription="slide"]');
    // The stack draws at most five cards, so it builds a few slides whatever the list's length;
    // each slide names the card's place in the whole list.
    await expect(slides).toHaveCount(Math.min(list.length, 9));
    await expect(slides.first()).toHaveAttribute('aria-label', `1 / ${list.length}`);
    const boxes = await Promise.all(
      [0, 1, 2].map(
        async (i) =>
          (await slides.nth(i).getByRole('button', { includeHidden: true }).boundingBox())!,
      ),
    );
    // 390 wide: the card is 340 wide and stands centred; the next ones peek out on the left.
    expect(boxes[0].x).toBeCloseTo(25, 0);
    expect(boxes[0].width).toBeCloseTo(340, 0);
    expect(boxes[1].x).toBeLessThan(boxes[0].x);
    expect(boxes[2].x).toBeLessThan(boxes[1].x);
    expect(boxes[1].height).toBeLessThan(boxes[0].height);
    const cover = frontCard(page).locator('img');
    await expect(cover).toHaveAttribute('src', /^https?:\/\//);
    // The cover is the screen's height less 185.
    expect((await cover.boundingBox())!.height).toBeCloseTo(844 - 185, 0);
  });

  test('moves on by itself and by a swipe, and a tap opens the front comic', async ({ page }) => {
    const list = await findList(page);
    await openFind(page);
    await expect(frontCard(page)).toHaveAccessibleName(list[0].title);
    // Every 3 s the next card comes to the front.
    await expect(frontCard(page)).toHaveAccessibleName(list[1].title, { timeout: 5_000 });

    // Right after a move the next one is 3 s away: a swipe to the left brings the card behind.
    await touchDrag(page, { x: 330, y: 420 }, { x: 80, y: 420 });
    await expect(frontCard(page)).toHaveAccessibleName(list[2].title);

    const detail = page.waitForRequest((request) => request.url().endsWith('/api/v1/comic/detail'));
    await frontCard(page).click();
    expect((await detail).postDataJSON()).toEqual({ id: list[2].id });
    const details = page.locator('[data-route="ComicDetailsPage"]');
    await expect(details.getByRole('heading', { name: list[2].title })).toBeVisible();
  });

  test('moves every 3,000 ms, counted from the start of each move', async ({ page }) => {
    await openFind(page);
    const periods = await carouselPeriods(findTab(page).getByLabel('发现', { exact: true }), 4);
    expect(median(periods)).toBeGreaterThan(2_700);
    expect(median(periods)).toBeLessThan(3_300);
  });
});
