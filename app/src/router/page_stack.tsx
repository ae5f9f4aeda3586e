import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { Navigator, type StackEntry } from './navigator';
import { RouteKeyContext } from './route_scope';
import './page_stack.css';

// The browser's history mirrors the stack, so the browser's back button acts as the system back:
// one history entry above the app's first entry for every page above the home frame, and one
// more while the top page has a dialog, sheet or drawer open, so that back closes that first
// (also on the home frame, where there is otherwise no entry to go back to).
let entriesAbove = 0;
// A step back through the history lands later; until it has, further changes wait for it, or
// a push made in the same turn (close and open together) would land before the step.
let stepPending = false;

function syncHistory(): void {
  if (stepPending) return;
  const wanted = Math.max(0, Navigator.depth - 1) + (Navigator.topHasInterceptor ? 1 : 0);
  while (entriesAbove < wanted) {
    entriesAbove++;
    window.history.pushState({ tamoDepth: entriesAbove }, '');
  }
  if (entriesAbove > wanted) {
    const steps = entriesAbove - wanted;
    entriesAbove = wanted;
    stepPending = true;
    window.history.go(-steps);
  }
}

function onPopState(): void {
  if (stepPending) {
    // Our own step has landed: catch up with whatever changed meanwhile.
    stepPending = false;
    syncHistory();
    return;
  }
  // The browser has already stepped back one entry.
  entriesAbove = Math.max(0, entriesAbove - 1);
  if (Navigator.back() === 'intercepted') {
    // The dialog closes with the view's next commit, and its interceptor with it, which brings
    // the history in line. One that stays open (a drawer under a closed sheet) gets its entry
    // back here.
    setTimeout(syncHistory, 0);
  }
}

// The slide lengths of page_stack.css; the timers end a slide when no animation event comes
// (a hidden tab, reduced motion, or a test environment without CSS animations).
const SLIDE_MS = {
  entering: { right2left: 500, bottom2top: 500, standard: 300 },
  exiting: { right2left: 300, bottom2top: 300, standard: 200 },
};

function classFor(entry: StackEntry, covered: boolean): string {
  const parts = ['page-stack__page', `page-stack__page--${entry.route.transition}`];
  parts.push(`page-stack__page--${entry.phase}`);
  if (covered) parts.push('page-stack__page--covered');
  return parts.join(' ');
}

export function PageStack() {
  const version = useSyncExternalStore(
    (onChange) => Navigator.addListener(onChange),
    () => Navigator.version,
  );

  useEffect(() => {
    const unlisten = Navigator.addListener(syncHistory);
    const unlistenInterceptors = Navigator.interceptorsChanged.addListener(syncHistory);
    window.addEventListener('popstate', onPopState);
    const unregisterBack = platform.app.onBackButton(() => {
      if (Navigator.back() === 'bottom') void platform.app.exitApp();
    });
    return () => {
      unlisten();
      unlistenInterceptors();
      unregisterBack();
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  const entries = Navigator.entries;

  useEffect(() => {
    const timers = Navigator.entries
      .filter((e) => e.phase !== 'shown')
      .map((e) => {
        const phase = e.phase as 'entering' | 'exiting';
        return setTimeout(
          () => Navigator.transitionEnded(e.key),
          SLIDE_MS[phase][e.route.transition] + 100,
        );
      });
    return () => timers.forEach(clearTimeout);
  }, [version]);

  // A page is covered once a page above it has fully come in and is not on its way out.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i > 0; i--) {
    if (entries[i].phase === 'shown') {
      coveredBelow = i;
      break;
    }
  }

  return (
    <div className="page-stack" data-version={version}>
      {entries.map((entry, index) => {
        const covered =
          index < coveredBelow && index < entries.length - 1 && coveredBelow < entries.length;
        const isTop =
          index === entries.length - 1 ||
          entries.slice(index + 1).every((e) => e.phase === 'exiting');
        return (
          <div
            key={entry.key}
            className={classFor(entry, covered)}
            aria-hidden={!isTop || entry.phase === 'exiting'}
            inert={!isTop || entry.phase === 'exiting'}
            data-route={entry.route.name}
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) Navigator.transitionEnded(entry.key);
            }}
          >
            <RouteKeyContext.Provider value={entry.key}>
              <Suspense fallback={null}>{entry.page}</Suspense>
            </RouteKeyContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
