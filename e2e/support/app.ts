import type { Page } from '@playwright/test';

/** Opens a route through the development handle of the page stack. */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgument]) => {
      const handle = (
        window as unknown as {
          tamoDebug: { Navigator: { pushNamed(n: string, a?: unknown): unknown } };
        }
      ).tamoDebug;
      void handle.Navigator.pushNamed(routeName as string, routeArgument);
    },
    [name, argument] as const,
  );
}

export interface Slide {
  route: string;
  name: string;
  duration: string;
  direction: string;
}

/** Notes every page slide from now on as it starts; the result reads the slides so far. */
export async function recordSlides(page: Page): Promise<() => Promise<Slide[]>> {
  await page.evaluate(() => {
    const slides: Slide[] = [];
    Object.assign(window, { slides });
    document.addEventListener('animationstart', (event) => {
      const target = event.target as HTMLElement;
      if (!target.dataset.route) return;
      const style = getComputedStyle(target);
      slides.push({
        route: target.dataset.route,
        name: event.animationName,
        duration: style.animationDuration,
        direction: style.animationDirection,
      });
    });
  });
  return () => page.evaluate(() => (window as unknown as { slides: Slide[] }).slides);
}
