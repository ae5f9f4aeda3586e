// Views whose code comes later than the first screen's (the other tabs, the pages of the route
// table), and what shows when that code cannot be fetched:
//
//   const FindConPage = lazyView(() => import('./pages/Find/find_con_page').then((m) => m.FindConPage));
//   <LoadFailureBoundary><Suspense fallback={…}><FindConPage /></Suspense></LoadFailureBoundary>
//
// A failed fetch shows "加载失败，点击重试" in the view's place, and nothing around it is held:
// the other tabs and pages go on. A tap fetches the code again: the loader runs anew, and with it
// `import()`, which asks the network again (a failed module fetch is not kept by the browser, and
// the bundler's preloading replaces a style sheet that failed). The view's own state is only
// built once its code is in, so a retry loses nothing.
import {
  Component,
  createElement,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { debugPrint } from '../utils/debug_log';
import { WhiteAppBar } from './white_app_bar';
import './lazy_view.css';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** Thrown in place of a view whose code could not be fetched; `retry` fetches it again. */
export class LoadFailure extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super(`code not loaded: ${String(reason)}`);
    this.name = 'LoadFailure';
  }
}

/** The views whose last load failed while shown, each with what forgets that failure. */
const failedLoads = new Set<() => void>();

/** A view shown anew (a new page, a tab built again) tries its code again rather than fail at once. */
function forgetFailedLoads(): void {
  for (const forget of [...failedLoads]) forget();
}

export type LazyView<P> = ComponentType<P> & {
  /** Fetches the code ahead, for a view not shown yet; a failure here is quiet. */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failure: LoadFailure | undefined;
  /** Whether a shown view waits for the load on its way; only then does a failure show. */
  let awaited = false;

  const start = (): Promise<void> =>
    (loading ??= load().then(
      (view) => {
        loaded = view;
      },
      (reason: unknown) => {
        loading = undefined;
        debugPrint(`lazy view: ${String(reason)}`);
        if (awaited) {
          const forget = () => {
            failure = undefined;
            failedLoads.delete(forget);
          };
          failure = new LoadFailure(reason, forget);
          failedLoads.add(forget);
        }
        throw reason;
      },
    ));

  function Lazy(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) throw failure;
    awaited = true;
    // The suspense around the view draws it again once the load has ended, either way.
    throw start().catch(() => undefined);
  }

  return Object.assign(Lazy, {
    preload: () => start().catch(() => undefined),
  });
}

interface BoundaryProps {
  children: ReactNode;
  /** A page of the stack has no frame around it: the error view brings its own way back. */
  withBackBar?: boolean;
  /** Puts the error view in a frame of the view's own (the drawer's panel, say). */
  frame?: (errorView: ReactNode, retry: () => void) => ReactNode;
}

/**
 * Shows the error view in place of its children when they could not be drawn (their code did
 * not come), and draws them again on a tap, fetching what failed.
 */
export class LoadFailureBoundary extends Component<BoundaryProps, { failed: unknown }> {
  state = { failed: undefined as unknown };

  constructor(props: BoundaryProps) {
    super(props);
    forgetFailedLoads();
  }

  static getDerivedStateFromError(failed: unknown) {
    return { failed: failed ?? new Error('view failed') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugPrint(`view failed: ${String(error)} ${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    const { failed } = this.state;
    if (failed instanceof LoadFailure) failed.retry();
    this.setState({ failed: undefined });
  };

  render() {
    if (this.state.failed === undefined) return this.props.children;
    const errorView = (
      <div className="load-failed">
        {this.props.withBackBar && <WhiteAppBar />}
        <button type="button" className="load-failed__retry" onClick={this.retry}>
          {LOAD_FAILED_TEXT}
        </button>
      </div>
    );
    return this.props.frame ? this.props.frame(errorView, this.retry) : errorView;
  }
}
