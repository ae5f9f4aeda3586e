// The app's own in-app update framework (Android): a dialog with the new version's name, notes
// and size, "立即更新" (and "忽略" unless the update is forced), the download with a progress bar,
// and the hand-over to the system's installer. Download, checks and installation are the shared
// package update of the version page, so the two never run side by side. In a store build
// "立即更新" opens the store listing instead, and nothing is downloaded.
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { platform } from '../platform';
import { Navigator } from '../router/navigator';
import { Convert } from '../utils/convert';
import { debugPrint } from '../utils/debug_log';
import { PackageUpdate, type UpdateOutcome } from '../pages/Mine/version/package_update';
import type { UpdateChannel } from '../../config/phone_build';
import { useDialogTurn } from '../widget/dialog_turns';
import { openStoreListing } from './update_channel';
import './update_dialog.css';

/** What the framework is told about a new version. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number | undefined;
  versionName: string;
  updateContent: string;
  /** Empty when the service named no usable address. */
  downloadUrl: string;
  /** In KiB, as the service announces it. */
  size: number | undefined;
  md5: string | undefined;
}

export interface UpdateSettings {
  /** Writes what the framework does to the debug log. */
  debug: boolean;
  /** Offers an update only on Wi-Fi, so a package never eats mobile data unasked. */
  onlyWifi: boolean;
  /** `store`: the update is taken from the store listing, which the store downloads. */
  channel: UpdateChannel;
  /** The store listing of this device; only the store channel reads it. */
  storeListing: string;
}

export interface UpdateError {
  code: 'notInitialised' | 'noAddress' | 'notOnWifi' | 'updateFailed';
  message: string;
}

export class UpdateFramework {
  private static _instance: UpdateFramework | undefined;

  static get instance(): UpdateFramework {
    UpdateFramework._instance ??= new UpdateFramework();
    return UpdateFramework._instance;
  }

  static resetForTest(): UpdateFramework {
    UpdateFramework._instance?.close();
    UpdateFramework._instance = new UpdateFramework();
    return UpdateFramework._instance;
  }

  private settings: UpdateSettings | undefined;
  private ready: Promise<void> | undefined;
  private onError: (error: UpdateError) => void = () => {};
  private root: { root: Root; host: HTMLElement } | undefined;

  init(settings: UpdateSettings): Promise<string> {
    this.settings = settings;
    this.ready = Promise.resolve();
    return this.ready.then(() => 'ok');
  }

  setErrorHandler(handler: (error: UpdateError) => void): void {
    this.onError = handler;
  }

  /** Shows the dialog for an update that exists; anything else ends here. */
  async showUpdate(entity: UpdateEntity): Promise<void> {
    if (!this.ready || !this.settings) {
      this.report({ code: 'notInitialised', message: 'showUpdate before init' });
      return;
    }
    await this.ready;
    if (!entity.hasUpdate) {
      this.log(`no update to show for ${entity.versionName}`);
      return;
    }
    const fromStore = this.settings.channel === 'store';
    if (fromStore ? this.settings.storeListing === '' : entity.downloadUrl === '') {
      this.report({ code: 'noAddress', message: 'the update names no address to take it from' });
      return;
    }
    // The store does its own downloading, on its own terms.
    if (this.settings.onlyWifi && !fromStore) {
      const link = await platform.connectivity.check().catch(() => 'none' as const);
      // A link of a kind the device does not name is taken for Wi-Fi.
      if (link !== 'wifi' && link !== 'unknown') {
        this.report({ code: 'notOnWifi', message: `not on Wi-Fi (${link})` });
        return;
      }
    }
    this.open(entity, fromStore ? this.settings.storeListing : undefined);
  }

  /** `listing` set: a store build, whose dialog opens it instead of downloading. */
  private open(entity: UpdateEntity, listing: string | undefined): void {
    this.close();
    const host = document.createElement('div');
    host.dataset.updateDialog = '';
    document.body.append(host);
    const root = createRoot(host);
    this.root = { root, host };
    root.render(
      <UpdateDialog
        entity={entity}
        storeListing={listing}
        onClose={() => this.close()}
        onFailed={(message) => this.report({ code: 'updateFailed', message })}
      />,
    );
  }

  private close(): void {
    if (!this.root) return;
    const { root, host } = this.root;
    this.root = undefined;
    root.unmount();
    host.remove();
  }

  private report(error: UpdateError): void {
    this.log(`${error.code}: ${error.message}`);
    this.onError(error);
  }

  private log(line: string): void {
    if (this.settings?.debug) debugPrint(`update: ${line}`);
  }
}

function usePackageUpdate(): PackageUpdate {
  const update = PackageUpdate.instance;
  useSyncExternalStore(
    (onChange) => update.addListener(onChange),
    () => update.version,
  );
  return update;
}

export function UpdateDialog({
  entity,
  storeListing,
  onClose,
  onFailed,
}: {
  entity: UpdateEntity;
  /** Set in a store build: "立即更新" opens it. */
  storeListing?: string;
  onClose: () => void;
  onFailed: (message: string) => void;
}) {
  const update = usePackageUpdate();
  const [working, setWorking] = useState(false);
  const busy = working || update.downloading;
  // The announcement, or a question of the page, may be on screen when the check answers: the
  // update waits until the user has closed it, and any dialog asking later waits for the update.
  const shown = useDialogTurn(true);

  // The system back closes the dialog like "忽略"; a forced update keeps it. Taken before the
  // frame that shows the dialog is painted, as for every other modal.
  useLayoutEffect(() => {
    if (!shown) return;
    return Navigator.addBackInterceptor(() => {
      if (!entity.isForce) onClose();
      return true;
    });
  }, [shown, entity.isForce, onClose]);

  const start = async () => {
    if (busy) return;
    setWorking(true);
    if (storeListing !== undefined) {
      const opened = await openStoreListing(storeListing);
      setWorking(false);
      if (!opened) onFailed(`the store listing for ${entity.versionName} did not open`);
      // A forced update stays on screen, so the user can open the listing again.
      else if (!entity.isForce) onClose();
      return;
    }
    const outcome: UpdateOutcome = await update.downloadAndInstall({
      url: entity.downloadUrl,
      md5: entity.md5,
      sizeKb: entity.size,
    });
    setWorking(false);
    if (outcome === 'failed') onFailed(`update to ${entity.versionName} failed`);
    // A forced update stays on screen, so the user can start the installer again.
    else if (outcome === 'installing' && !entity.isForce) onClose();
  };

  const percent = (update.progress * 100).toFixed(2);
  return (
    <Dialog.Root
      open={shown}
      onOpenChange={(open) => {
        if (!open && !entity.isForce) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="update-dialog__scrim" />
        <Dialog.Content
          className="update-dialog"
          onInteractOutside={(event) => event.preventDefault()}
          // The dialog itself takes the focus, not "立即更新": nothing looks pre-chosen.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
        >
          <div className="update-dialog__banner" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="40" height="40">
              <path fill="currentColor" d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
            </svg>
          </div>
          <Dialog.Title className="update-dialog__title">
            {`是否升级到${entity.versionName}版本？`}
          </Dialog.Title>
          {storeListing === undefined && entity.size !== undefined && (
            <p className="update-dialog__size">
              {`新版本大小：${Convert.convertFileSize(entity.size * 1024)}`}
            </p>
          )}
          <Dialog.Description className="update-dialog__notes">
            {entity.updateContent}
          </Dialog.Description>
          {update.downloading ? (
            <div className="update-dialog__progress">
              <div
                className="update-dialog__bar"
                role="progressbar"
                aria-label="下载进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(update.progress * 100)}
              >
                <div className="update-dialog__bar-fill" style={{ width: `${percent}%` }} />
              </div>
              <span className="update-dialog__percent">{`${percent} %`}</span>
            </div>
          ) : (
            <div className="update-dialog__actions">
              <button
                type="button"
                className="update-dialog__update"
                disabled={busy}
                onClick={() => void start()}
              >
                立即更新
              </button>
              {!entity.isForce && (
                <button type="button" className="update-dialog__ignore" onClick={onClose}>
                  忽略
                </button>
              )}
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
