import { createContext, useContext } from 'react';

/** What a page inside the home frame may ask of it. */
export interface HomeScaffold {
  openDrawer(): void;
  closeDrawer(): void;
}

export const HomeScaffoldContext = createContext<HomeScaffold | null>(null);

/** The home frame around the calling view; outside one, opening the drawer does nothing. */
export function useHomeScaffold(): HomeScaffold {
  return useContext(HomeScaffoldContext) ?? { openDrawer() {}, closeDrawer() {} };
}

/** Movement after which a drag on the frame or its drawer is judged; below it, it may still be a tap. */
export const DRAG_SLOP = 8;
