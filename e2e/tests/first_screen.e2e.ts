import { expect, test, type Page } from '@playwright/test';

// The page's HTML paints the home frame before the app's code runs, and the boot script fills
// its first grid's boxes; the app's first frame must look the same, so that nothing moves when
// it takes over. Each case photographs the HTML alone (the app's code never comes) and the app,
// in the same state of the first grid's answer, and compares them pixel by pixel. The banner's
// and the announcement's answers are held in both, so that they paint nothing over the frame.

const appCode = /\/assets\/index-[\w-]+\.js$/;

async function screen(
  page: Page,
  options: { withAppCode: boolean; gridAnswer: 'held' | 'given' },
): Promise<Buffer> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const path of ['index/banner', 'index/announce'])
    await page.route(`**/api/v1/${path}`, () => undefined);
  if (options.gridAnswer === 'held')
    await page.route('**/api/v1/index/cate_comic', () => undefined);
  if (!options.withAppCode) await page.route(appCode, (route) => route.abort());
  await page.goto('/');
  if (options.withAppCode)
    await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  if (options.gridAnswer === 'given') await coversShown(page);
  // The header picture and the icons are in as well.
  await page.waitForLoadState('load');
  return page.screenshot();
}

/** Waits for the nine covers of the first grid, whoever drew them. */
async function coversShown(page: Page) {
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="tabpanel"][aria-labelledby="home-tab-0"]');
    const covers = [...(panel?.querySelectorAll('img') ?? [])];
    return covers.length === 9 && covers.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** How many pixels differ between two screenshots of the same size. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const load = (data: string) =>
        new Promise<HTMLImageElement>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.src = `data:image/png;base64,${data}`;
        });
      const images = await Promise.all([load(first), load(second)]);
      const canvas = document.createElement('canvas');
      canvas.width = images[0].width;
      canvas.height = images[0].height;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const [x, y] = images.map((image) => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      });
      let differing = 0;
      for (let i = 0; i < x.length; i += 4)
        if (
          Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) >
          30
        )
          differing++;
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.describe('the first screen painted by the HTML', () => {
  test("before the first grid has answered, it is the app's first screen: nine grey boxes", async ({
    page,
  }) => {
    const html = await screen(page, { withAppCode: false, gridAnswer: 'held' });
    const app = await screen(page, { withAppCode: true, gridAnswer: 'held' });
    expect(await differingPixels(page, html, app)).toBe(0);
  });

  test('once the first grid has answered, it shows the covers as the app does', async ({
    page,
  }) => {
    const html = await screen(page, { withAppCode: false, gridAnswer: 'given' });
    const app = await screen(page, { withAppCode: true, gridAnswer: 'given' });
    expect(await differingPixels(page, html, app)).toBe(0);
  });

  test('is hidden from assistive technology until the app takes over', async ({ page }) => {
    await page.route(appCode, (route) => route.abort());
    await page.goto('/');
    await coversShown(page);
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
  });
});
