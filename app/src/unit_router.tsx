import type { ComponentType, ReactNode } from 'react';
import { HomePage } from './home_page';
import { debugPrint } from './utils/debug_log';
import { nextIdle } from './utils/idle';
import { NoRoutePage } from './no_route_page';
import {
  Bottom2TopRouter,
  Right2LeftRouter,
  type PageRoute,
  type RouteSettings,
} from './router/page_route';
import { lazyView, LoadFailureBoundary, type LazyView } from './widget/lazy_view';

type Transition = typeof Right2LeftRouter;

// Pages other than the home frame are loaded on first use, so the first screen carries only
// the home frame's code; `preloadPages` fetches the rest once the first screen is up. A page
// whose code cannot be fetched shows "加载失败，点击重试" under a back arrow in its place.
const lazyPages: LazyView<never>[] = [];

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazyView(load);
  lazyPages.push(Page as LazyView<never>);
  return function LoadedPage(props: P) {
    return (
      <LoadFailureBoundary withBackBar>
        <Page {...props} />
      </LoadFailureBoundary>
    );
  };
}

const ComicDetailsPage = lazyPage(() =>
  import('./pages/Comic/comic_details_page').then((m) => m.ComicDetailsPage),
);
const ComicReadPage = lazyPage(() =>
  import('./pages/Comic/comic_read_page').then((m) => m.ComicReadPage),
);
const SearchPage = lazyPage(() => import('./pages/Search/search_page').then((m) => m.SearchPage));
const LoginPage = lazyPage(() => import('./pages/User/login_page').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() =>
  import('./pages/User/register_page').then((m) => m.RegisterPage),
);
const SettingPage = lazyPage(() =>
  import('./pages/Mine/setting/setting_page').then((m) => m.SettingPage),
);
const ThemeColorSettingPage = lazyPage(() =>
  import('./pages/Mine/setting/theme_color_setting').then((m) => m.ThemeColorSettingPage),
);
const VersionInfo = lazyPage(() => import('./pages/Mine/version_info').then((m) => m.VersionInfo));
const CardRechargePage = lazyPage(() =>
  import('./pages/Mine/card/card_recharge_page').then((m) => m.CardRechargePage),
);
const ChargePage = lazyPage(() =>
  import('./pages/Mine/card/charge_page').then((m) => m.ChargePage),
);
const FundsPage = lazyPage(() => import('./pages/Mine/fund/funds_page').then((m) => m.FundsPage));
const DownloadPage = lazyPage(() =>
  import('./pages/Mine/download/download_page').then((m) => m.DownloadPage),
);
const OrderPage = lazyPage(() => import('./pages/Mine/order/order_page').then((m) => m.OrderPage));

/** Fetches the code of every page not loaded yet. */
/**
 * Fetches every page's code, one page per idle period: each fetch starts with a burst of work
 * (the bundler adds a preload link for every file the page needs), and all of them in one task
 * held the main thread for 150–250 ms at a phone's speed.
 */
export async function preloadPages(): Promise<void> {
  for (const page of lazyPages) {
    await nextIdle();
    await page.preload();
  }
}

interface PlainRoute {
  transition: Transition;
  build: () => ReactNode;
}

interface IdRoute {
  transition: Transition;
  /** Pages opened with a comic or chapter id receive it as an integer. */
  buildWithId: (id: number) => ReactNode;
}

/** Every route name of the app; names are compared exactly, case included. */
const routes: Record<string, PlainRoute | IdRoute> = {
  searchPage: { transition: Bottom2TopRouter, build: () => <SearchPage /> },
  ComicDetailsPage: {
    transition: Right2LeftRouter,
    buildWithId: (id) => <ComicDetailsPage id={id} />,
  },
  ComicReadPage: { transition: Right2LeftRouter, buildWithId: (id) => <ComicReadPage id={id} /> },
  LoginPage: { transition: Right2LeftRouter, build: () => <LoginPage /> },
  homePage: { transition: Right2LeftRouter, build: () => <HomePage /> },
  versionInfo: { transition: Right2LeftRouter, build: () => <VersionInfo /> },
  RegisterPage: { transition: Right2LeftRouter, build: () => <RegisterPage /> },
  SettingPage: { transition: Right2LeftRouter, build: () => <SettingPage /> },
  ThemeColorSettingPage: { transition: Right2LeftRouter, build: () => <ThemeColorSettingPage /> },
  cardRecharge: { transition: Right2LeftRouter, build: () => <CardRechargePage /> },
  chargePage: { transition: Right2LeftRouter, build: () => <ChargePage /> },
  orderPage: { transition: Right2LeftRouter, build: () => <OrderPage /> },
  fundsPage: { transition: Right2LeftRouter, build: () => <FundsPage /> },
  downloadPage: { transition: Right2LeftRouter, build: () => <DownloadPage /> },
};

/** Reads an id given as an integer or as its decimal text; anything else is no id. */
export function parseRouteId(argument: unknown): number | undefined {
  if (typeof argument !== 'number' && typeof argument !== 'string' && typeof argument !== 'bigint')
    return undefined;
  const text = String(argument);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export class UnitRouter {
  /**
   * Turns a route name and its argument into the page route to push. A route that needs an id
   * but gets none it can read opens nothing (the result is null) rather than a broken page.
   */
  static generateRoute(settings: RouteSettings): PageRoute | null {
    const { name } = settings;
    if (!Object.hasOwn(routes, name)) {
      return { name, transition: 'standard', build: () => <NoRoutePage name={name} /> };
    }
    const route = routes[name];
    if ('build' in route) return route.transition(name, route.build);

    if (name === 'ComicDetailsPage') debugPrint(`Open page: ${String(settings.arguments)}`);
    const id = parseRouteId(settings.arguments);
    if (id === undefined) {
      debugPrint(`${name} needs an integer id, got: ${String(settings.arguments)}`);
      return null;
    }
    return route.transition(name, () => route.buildWithId(id));
  }
}
