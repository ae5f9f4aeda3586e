import type { Page } from '@playwright/test';

/** Opens a route through the development handle of the page stack. */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgument]) => {
      const handle = (window as unknown as { tamoDebug: { Navigator: { pushNamed(n: string, a?: unknown): unknown } } })
        .tamoDebug;
      void handle.Navigator.pushNamed(routeName as string, routeArgument);
    },
    [name, argument] as const,
  );
}
