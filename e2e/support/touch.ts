import type { Page } from '@playwright/test';

/**
 * A finger drag from one point to another, as real touch input (the page scrolls and swipes
 * natively, as on a phone), in `steps` moves of 16 ms. With `restMs` the finger stays still
 * that long before it is lifted, so the drag ends without a fling.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  restMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  if (restMs > 0) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two fingers around `center`, moving from `fromDistance` apart to `toDistance` apart along the
 * horizontal, in `steps` moves of 16 ms.
 */
export async function touchPinch(
  page: Page,
  center: { x: number; y: number },
  fromDistance: number,
  toDistance: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (i: number) => {
    const half = (fromDistance + ((toDistance - fromDistance) * i) / steps) / 2;
    return [
      { x: center.x - half, y: center.y, id: 1 },
      { x: center.x + half, y: center.y, id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps at one point, as a finger double-tapping. */
export async function doubleTap(page: Page, point: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (i === 0) await page.waitForTimeout(80);
  }
  await cdp.detach();
}
