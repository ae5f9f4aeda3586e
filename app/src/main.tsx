import './release_console';
import './start_ahead';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../config/app_thumb.css';
import { debugHandle } from './debug_handle';
import { ModelsProvider } from './model/provider';
import { preloadPages } from './unit_router';
import { firstScreenPainted, takeFirstScreen } from './pages/Home/boot_grid';
import { platform, type ConnectionKind } from './platform';
import { RootApp } from './root_app_app';
import { startUpdateCheck } from './update/start_update_check';
import { debugPrint } from './utils/debug_log';
import { afterHomeGridPainted } from './utils/first_screen';
import { nextIdle } from './utils/idle';
import { SPUtil } from './utils/sp_utils';
import { ToastUtils } from './utils/toast_utils';

/** Status bar transparent with dark icons; other platforms keep theirs. */
export async function _setAndroidSystemBar(): Promise<void> {
  if (platform.name !== 'android') return;
  await platform.statusBar.setTransparentDarkIcons();
}

export function reportConnection(kind: ConnectionKind): void {
  if (kind === 'mobile') debugPrint(' I am connected to a mobile network.');
  else if (kind === 'wifi') debugPrint('I am connected to a wifi network.');
  // A link of a kind the device does not name (a browser's, say) is still a connection.
  else if (kind === 'none') ToastUtils.showToast('无网络');
}

/**
 * Start-up, one step after another: the store is open and the network has been asked once
 * before the first view is built, so views may read preferences synchronously.
 */
export async function main(container: HTMLElement): Promise<Root> {
  await SPUtil.getInstance();
  await _setAndroidSystemBar().catch((error: unknown) =>
    debugPrint(`status bar: ${String(error)}`),
  );
  const kind = await platform.connectivity.check().catch((): ConnectionKind => 'none');
  reportConnection(kind);
  // One turn of the event loop between evaluating the code and building the first view: an
  // answer that came meanwhile (the first grid's, sent by the boot script) is handed over now,
  // so its covers are asked for before that long first build rather than after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await firstScreenPainted();
  // In the same task as the first render, so that no frame falls between the two.
  takeFirstScreen(container);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <ModelsProvider>
        <RootApp onFirstShow={startUpdateCheck} />
      </ModelsProvider>
    </StrictMode>,
  );
  // The other pages' code follows a second after the first grid has painted its comics: fetched
  // sooner, it would share a slow link with the covers still on their way.
  // The download queue goes on where it stopped at the last run, once the first screen is up.
  // Each in idle time, apart from the other: together in one task they held the main thread.
  void afterHomeGridPainted().then(() =>
    setTimeout(() => {
      void preloadPages();
      void nextIdle()
        .then(() => import('./offline/offline_store'))
        .then(({ offlineStore }) => offlineStore())
        .catch((error: unknown) => debugPrint(`download queue: ${String(error)}`));
    }, 1_000),
  );
  return root;
}

if (__DEBUG_HANDLE__) Object.assign(window, { tamoDebug: debugHandle });

const container = document.getElementById('root');
if (container) void main(container);
