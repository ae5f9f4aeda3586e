import type { ReactNode } from 'react';

/** How a page comes in over the previous one. */
export type TransitionKind = 'right2left' | 'bottom2top' | 'standard';

export interface PageRoute {
  name: string;
  transition: TransitionKind;
  /** Builds the page; called once when the route is pushed. */
  build: () => ReactNode;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Slides the new page in from one full width to the right, 500 ms, fast out slow in. */
export function Right2LeftRouter(name: string, build: () => ReactNode): PageRoute {
  return { name, transition: 'right2left', build };
}

/** Slides the new page up from one full height below, 500 ms, fast out slow in. */
export function Bottom2TopRouter(name: string, build: () => ReactNode): PageRoute {
  return { name, transition: 'bottom2top', build };
}
