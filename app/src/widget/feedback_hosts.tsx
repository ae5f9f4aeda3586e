import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { loadingState } from '../utils/loading_utils';
import { greenBarState } from '../utils/Toast';
import { toastState } from '../utils/toast_utils';
import './feedback_hosts.css';

function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** The system toast: centred, white on black at 54 % opacity. */
export function ToastHost() {
  useNotifier(toastState);
  const toast = toastState.current;
  if (!toast) return null;
  return (
    <div className="toast-host" role="status" aria-live="polite">
      <div key={toast.id} className="toast-host__toast">
        {toast.message}
      </div>
    </div>
  );
}

/** The green bar at the bottom of the page. */
export function GreenBarHost() {
  useNotifier(greenBarState);
  const bar = greenBarState.current;
  if (!bar) return null;
  return (
    <div key={bar.id} className="green-bar" role="status">
      {bar.message}
    </div>
  );
}

/** The loading overlay: a dark box with a spinner. Touches pass through to the page. */
export function LoadingOverlay() {
  useNotifier(loadingState);
  if (!loadingState.showing) return null;
  return (
    <div className="loading-overlay" role="progressbar" aria-label="加载中">
      <div className="loading-overlay__box">
        <span className="loading-overlay__spinner" />
      </div>
    </div>
  );
}
