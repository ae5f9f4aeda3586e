// Work that failed because its code did not come (the announcement's dialog, the update check
// at start) is tried again at the next moment the user is likely to be back with a working
// link: the app brought back to the foreground, or the network coming back. Until then nothing
// is held for it: no dialog turn, no overlay, no view.
import { platform } from '../platform';

/** Runs `retry` once, at the next such moment; the result cancels it. */
export function onNextOccasion(retry: () => void): () => void {
  let waiting = true;
  const stop = () => {
    waiting = false;
    document.removeEventListener('visibilitychange', onVisibility);
    stopWatchingLink();
  };
  const fire = () => {
    if (!waiting) return;
    stop();
    retry();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') fire();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const stopWatchingLink = platform.connectivity.onChange((kind) => {
    if (kind !== 'none') fire();
  });
  return stop;
}
