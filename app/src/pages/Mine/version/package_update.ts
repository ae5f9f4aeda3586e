// The one download-and-install path of a new Android package, shared by the version page and
// the update dialog at start. It lives outside any page: leaving the page does not stop the
// download, and a second request while one runs starts nothing new.
//
//   leftover file ──size and MD5 match the offer──▶ installer
//        │ no match: removed
//        ▼
//   download (progress) ──fails──▶ partial file removed by the client, "下载失败…"
//        ▼
//   MD5 of the file ──differs from the offer──▶ file removed, "安装包校验失败…"
//        ▼
//   installer

import { buildSettings } from '../../../../config/build_settings';
import { HttpUtils } from '../../../http/http_utils';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import { fileMd5 } from '../../../utils/file_md5';
import { ToastUtils } from '../../../utils/toast_utils';

/** The folder under the app's external directory that the installer's file provider shares. */
export const UPDATE_FOLDER = 'update';
export const PACKAGE_FILE = 'tamo_app.apk';
/** A package may take long on a slow link; the download waits a day for it. */
export const PACKAGE_RECEIVE_TIMEOUT_MS = 86_400_000;

/** What the service announced about the package to install. */
export interface PackageOffer {
  url: string;
  /** "ApkMd5": nothing is installed without it. */
  md5: string | undefined;
  /** "ApkSize", in KiB as the service announces it; undefined when not given. */
  sizeKb: number | undefined;
}

export type UpdateOutcome =
  /** The installer has the package. */
  | 'installing'
  /** A download is running already; nothing new was started. */
  | 'busy'
  /** Anything else: the user has been told, and may try again. */
  | 'failed';

export const UpdateMessages = {
  noStorage: '没有可保存安装包的存储空间',
  noChecksum: '新版本缺少校验信息，无法安装',
  downloadFailed: '下载失败，请稍后重试',
  corrupt: '安装包校验失败，已删除，请重新下载',
  installFailed: '无法打开安装程序',
} as const;

function normalMd5(md5: string | undefined): string | undefined {
  const text = md5?.trim().toLowerCase();
  return text !== undefined && /^[0-9a-f]{32}$/.test(text) ? text : undefined;
}

export class PackageUpdate extends ChangeNotifier {
  private static _instance: PackageUpdate | undefined;

  static get instance(): PackageUpdate {
    PackageUpdate._instance ??= new PackageUpdate();
    return PackageUpdate._instance;
  }

  static resetForTest(): PackageUpdate {
    PackageUpdate._instance = new PackageUpdate();
    return PackageUpdate._instance;
  }

  private running = false;
  /** True while the package is being downloaded. */
  downloading = false;
  received = 0;
  /** The size the download announced; 0 until it has. */
  total = 0;

  /** received ÷ total, or 0 while the size is unknown. */
  get progress(): number {
    return this.total > 0 ? Math.min(this.received / this.total, 1) : 0;
  }

  /** Fetches (or reuses) the offered package, checks it and hands it to the installer. */
  async downloadAndInstall(offer: PackageOffer): Promise<UpdateOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await this.run(offer);
    } finally {
      this.running = false;
    }
  }

  private async run(offer: PackageOffer): Promise<UpdateOutcome> {
    const md5 = normalMd5(offer.md5);
    if (md5 === undefined) return this.fail(UpdateMessages.noChecksum);
    const files = platform.files;
    const directory = await files.externalStorageDirectory().catch(() => null);
    if (directory === null) return this.fail(UpdateMessages.noStorage);
    const path = `${directory.replace(/\/+$/, '')}/${UPDATE_FOLDER}/${PACKAGE_FILE}`;

    if (await this.matches(path, md5, offer.sizeKb)) return this.install(path);
    // A file left from an earlier download of another version, or a broken one.
    await files.remove(path);

    this.setProgress(0, offer.sizeKb === undefined ? 0 : offer.sizeKb * 1024, true);
    try {
      await HttpUtils.instance.download(offer.url, path, {
        onReceiveProgress: (received, total) => this._onReceiveProgress(received, total),
        options: { receiveTimeoutMs: PACKAGE_RECEIVE_TIMEOUT_MS },
      });
    } catch (error) {
      debugPrint(`package download failed: ${String(error)}`);
      return this.fail(UpdateMessages.downloadFailed);
    } finally {
      this.setProgress(this.received, this.total, false);
    }
    if (!(await this.matches(path, md5, undefined))) {
      await files.remove(path);
      return this.fail(UpdateMessages.corrupt);
    }
    return this.install(path);
  }

  _onReceiveProgress(received: number, total: number): void {
    this.setProgress(received, total > 0 ? total : this.total, true);
  }

  private setProgress(received: number, total: number, downloading: boolean): void {
    this.received = received;
    this.total = total;
    this.downloading = downloading;
    this.notifyListeners();
  }

  /** Whether the file is there and is the offered package; the size is checked first, as it is cheap. */
  private async matches(path: string, md5: string, sizeKb: number | undefined): Promise<boolean> {
    const files = platform.files;
    const size = await files.size(path);
    if (size === null) return false;
    if (sizeKb !== undefined && Math.ceil(size / 1024) !== sizeKb) return false;
    try {
      return (await fileMd5(files, path)) === md5;
    } catch (error) {
      debugPrint(`package check failed: ${String(error)}`);
      return false;
    }
  }

  private async install(path: string): Promise<UpdateOutcome> {
    try {
      await platform.packageInstaller.install(path, buildSettings.packageId);
      return 'installing';
    } catch (error) {
      debugPrint(`package installer: ${String(error)}`);
      return this.fail(UpdateMessages.installFailed);
    }
  }

  private fail(message: string): UpdateOutcome {
    ToastUtils.showToast(message);
    return 'failed';
  }
}
