import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import { Navigator } from './navigator';

/** The key of the stack entry a view belongs to. */
export const RouteKeyContext = createContext<number | undefined>(undefined);

/**
 * While `active`, the system back runs `onBack` instead of closing the page, as long as the
 * view's page is the top page.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const owner = useContext(RouteKeyContext);
  // Taken before the frame that shows the view is painted: a back pressed as soon as it shows
  // is already its own.
  useLayoutEffect(() => {
    if (!active) return;
    return Navigator.addBackInterceptor(() => {
      onBack();
      return true;
    }, owner);
  }, [active, onBack, owner]);
}

/** Whether the view's page is the top page (a view outside the stack counts as on top). */
export function useIsTopPage(): boolean {
  const owner = useContext(RouteKeyContext);
  return useSyncExternalStore(
    (onChange) => Navigator.addListener(onChange),
    () => owner === undefined || Navigator.topKey === owner,
  );
}

/**
 * The signal of the page the view belongs to: give it to the page's requests, and leaving the
 * page (back, the system back, a replacement) cancels them at once.
 */
export function usePageSignal(): AbortSignal {
  const owner = useContext(RouteKeyContext);
  return Navigator.signalOf(owner);
}
