/*
 * Implements the app's platform services on Capacitor plugins. capacitorPlatform reads the
 * platform name once and passes it to the file and HTTP services, which depend on it; the stores,
 * picker, installer and launcher are shared constants. Plugins for the camera, file transfers and
 * opening packages are imported only when used. Failures are handled by kind of call: lookups,
 * picking and launching answer false or null, while reading, writing, downloading and installing
 * reject to the caller.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type {
  ConnectionKind,
  FilesService,
  ImagePickerService,
  KeyValueStore,
  PackageInstallerService,
  Platform,
  PlatformName,
  UrlLauncherService,
} from './types';
import { capacitorHttp } from './capacitor_http';
import { capacitorKeptFiles } from './kept_files_capacitor';
import { absoluteAddress } from './url_address';

const preferences: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    // The values are read in parallel, so the map's order follows the replies, not the key list. A
    // key that has no value by the time it is read is left out.
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    return values;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const secureStorage: KeyValueStore = {
  async loadAll() {
    const keys = await SecureStorage.keys();
    const values = new Map<string, string>();
    // Entries are read one after another; one failing read rejects the whole load.
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

const imagePicker: ImagePickerService = {
  async pickImage(source) {
    // Loaded on first use: nothing on the first screen takes a picture.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    // Only the plugin calls are covered: any error from them counts as no picture, whereas a
    // failed import above still rejects.
    try {
      const picked =
        source === 'camera'
          ? await Camera.takePhoto({ quality: 85 })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                limit: 1,
                quality: 85,
              })
            ).results[0];
      // An empty selection has no first result, so it ends as null too.
      return picked?.webPath ? { webPath: picked.webPath } : null;
    } catch {
      // The plugin reports backing out of the camera or the gallery as an error.
      return null;
    }
  },
};

/**
 * btoa wants a string with one character per byte. The bytes are spread in pieces of 0x8000
 * (32768) because too many arguments in one call can overflow the stack: 70000 bytes go as 32768,
 * 32768 and 4464. Encoding happens once, at the end, so no padding lands in the middle.
 */
function base64(chunk: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < chunk.length; i += 0x8000)
    binary += String.fromCharCode(...chunk.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Reverses base64: atob gives one character per byte, so each char code is between 0 and 255.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * No call that takes a `path` names a directory, so the plugin expects full file addresses, like
 * those built on the answer of externalStorageDirectory.
 */
function files(name: PlatformName): FilesService {
  return {
    async externalStorageDirectory() {
      // iOS keeps no user-visible external storage for apps.
      if (name !== 'android') return null;
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async size(path) {
      try {
        const stat = await Filesystem.stat({ path });
        // A folder can be stat'ed as well, but it has no file size to report, so it answers null
        // like a missing file.
        return stat.type === 'file' ? stat.size : null;
      } catch {
        return null;
      }
    },
    async read(path, offset, length) {
      // Without an encoding the plugin answers base64; the slice keeps the bridge's load small.
      const { data } = await Filesystem.readFile({ path, offset, length });
      if (typeof data !== 'string') throw new Error('the file came back as a blob');
      return fromBase64(data);
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // already gone
      }
    },
    async openWrite(path) {
      // Writing empty data creates missing parent folders and empties an existing file, so the
      // appends start from nothing.
      await Filesystem.writeFile({ path, data: '', recursive: true });
      return {
        async write(chunk) {
          // Each chunk goes to the current end of the file, so the caller must await one write
          // before starting the next. With no encoding given, the plugin takes the data as base64.
          await Filesystem.appendFile({ path, data: base64(chunk) });
        },
        // Nothing is held open between appends, so closing has no work to do.
        async close() {},
        async abort() {},
      };
    },
    async download(request) {
      // Only updates download, so the plugin's code is fetched when one does, not at start.
      const { FileTransfer } = await import('@capacitor/file-transfer');
      // The native side needs a full address; the web view's own origin is not the service's.
      const url = new URL(request.url, location.href).href;
      // Everything before the last slash: "/a/b/app.apk" gives "/a/b". The plugin's mkdir rejects
      // a folder that already exists, which is why its error is dropped.
      const folder = request.path.slice(0, request.path.lastIndexOf('/'));
      await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
      // The listener is in place before the download starts, so early progress is not missed. It
      // hears every transfer of the plugin, hence the comparison of addresses. A reported length
      // of 0 is passed on as -1.
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type === 'download' && status.url === url)
          request.onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
      });
      try {
        await FileTransfer.downloadFile({
          url,
          path: request.path,
          headers: request.headers,
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          disableRedirects: true,
          progress: true,
        });
      } finally {
        // Runs after success and failure alike; a listener left behind would keep reporting later
        // downloads of this address to an old request.
        await listener.remove();
      }
    },
  };
}

/**
 * The connected flag wins over the type: a disconnected "wifi" still gives "none". Only "cellular"
 * is renamed, to "mobile"; the remaining types pass through unchanged.
 */
function connectionKind({ connected, connectionType }: ConnectionStatus): ConnectionKind {
  if (!connected || connectionType === 'none') return 'none';
  if (connectionType === 'cellular') return 'mobile';
  return connectionType;
}

const APK_TYPE = 'application/vnd.android.package-archive';

// The opener hands the file to the system through a content address of its file provider, whose
// paths the app narrows to the update folder (res/xml/file_opener_paths.xml).
const packageInstaller: PackageInstallerService = {
  async install(path, packageId) {
    const { id } = await App.getInfo();
    // Android updates an app only from a package with the same id, so a differing id is refused
    // before the opener is even loaded.
    if (id !== packageId) throw new Error(`an update for ${packageId} cannot replace ${id}`);
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
  },
};

// The system opens the address in whatever app claims it, web pages in the default browser, so
// they leave the app rather than showing over it.
const urlLauncher: UrlLauncherService = {
  async canLaunch(url) {
    const address = absoluteAddress(url);
    if (!address) return false;
    try {
      // For custom schemes the system may say no unless the app declares them (queries on Android,
      // LSApplicationQueriesSchemes on iOS), even when an app for them is installed.
      return (await AppLauncher.canOpenUrl({ url: address.href })).value;
    } catch {
      return false;
    }
  },
  async launch(url) {
    const address = absoluteAddress(url);
    if (!address) return false;
    try {
      return (await AppLauncher.openUrl({ url: address.href })).completed;
    } catch {
      return false;
    }
  },
};

export function capacitorPlatform(): Platform {
  const name = Capacitor.getPlatform() as PlatformName;
  return {
    name,
    preferences,
    secureStorage,
    connectivity: {
      async check(): Promise<ConnectionKind> {
        return connectionKind(await Network.getStatus());
      },
      onChange(handler) {
        const registration = Network.addListener('networkStatusChange', (status) =>
          handler(connectionKind(status)),
        );
        // Registration is asynchronous, so the removal is chained to its promise; unsubscribing
        // before it has finished still takes the listener off.
        return () => void registration.then((r) => r.remove());
      },
    },
    statusBar: {
      async setTransparentDarkIcons() {
        if (name !== 'android') return;
        // With the overlay the web view reaches under the status bar, so the transparent colour
        // lets the page show through.
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        // Style.Light means dark text and icons, for a light background.
        await StatusBar.setStyle({ style: Style.Light });
      },
    },
    packageInfo: {
      async versionName() {
        return (await App.getInfo()).version;
      },
    },
    app: {
      onBackButton(handler) {
        // While a listener is registered, Capacitor skips its own back-button behaviour, and the
        // handler decides what happens.
        const registration = App.addListener('backButton', handler);
        return () => void registration.then((r) => r.remove());
      },
      async exitApp() {
        await App.exitApp();
      },
    },
    imagePicker,
    files: files(name),
    keptFiles: capacitorKeptFiles,
    packageInstaller,
    urlLauncher,
    http: capacitorHttp(CapacitorHttp, name),
  };
}
