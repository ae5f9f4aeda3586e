import type {
  ConnectionKind,
  FilesService,
  ImagePickerService,
  KeyValueStore,
  PackageInstallerService,
  Platform,
  UrlLauncherService,
} from './types';
import { fetchHttp } from './browser_http';
import { browserKeptFiles } from './kept_files_browser';
import { absoluteAddress, isWebAddress } from './url_address';

/** Keeps the entries under a prefix of the page's local storage. */
export function localStorageStore(prefix: string): KeyValueStore {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix))
          values.set(key.slice(prefix.length), localStorage.getItem(key) ?? '');
      }
      return values;
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}

/** A hidden file input; phones' browsers offer their camera for `capture`. */
export const fileInputImagePicker: ImagePickerService = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { webPath: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};

// Files live in the origin-private file system: written chunk by chunk to disk, so a large
// download never sits in memory whole. Paths are "/"-separated under its root.
const EXTERNAL_ROOT = '/external';

function hasOpfs(): boolean {
  return typeof navigator.storage?.getDirectory === 'function';
}

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!hasOpfs()) throw new Error('this browser offers no file storage for web pages');
  return navigator.storage.getDirectory();
}

async function opfsParent(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  let directory = await opfsRoot();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return { directory, name };
}

const opfsFiles: FilesService = {
  async externalStorageDirectory() {
    return hasOpfs() ? EXTERNAL_ROOT : null;
  },
  async exists(path) {
    try {
      const { directory, name } = await opfsParent(path, false);
      await directory.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    try {
      const { directory, name } = await opfsParent(path, false);
      return (await (await directory.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  },
  async read(path, offset, length) {
    const { directory, name } = await opfsParent(path, false);
    const file = await (await directory.getFileHandle(name)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  },
  async remove(path) {
    try {
      const { directory, name } = await opfsParent(path, false);
      await directory.removeEntry(name);
    } catch {
      // already gone
    }
  },
  async openWrite(path) {
    const { directory, name } = await opfsParent(path, true);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    return {
      async write(chunk) {
        await writable.write(chunk);
      },
      async close() {
        await writable.close();
      },
      async abort() {
        await writable.abort();
      },
    };
  },
};

/** A browser cannot install an Android package; the app offers a download only on Android. */
export const noPackageInstaller: PackageInstallerService = {
  async install() {
    throw new Error('this platform installs no packages');
  },
};

/** A browser opens web pages only; other schemes would leave it guessing at an app. */
export const windowUrlLauncher: UrlLauncherService = {
  async canLaunch(url) {
    const address = absoluteAddress(url);
    return address !== null && isWebAddress(address);
  },
  async launch(url) {
    const address = absoluteAddress(url);
    if (!address || !isWebAddress(address)) return false;
    // The "noopener" feature makes window.open answer null even when the tab opened, which
    // would hide a blocked pop-up; cutting the link by hand keeps the answer.
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.replace(address.href);
    return true;
  },
};

export function browserPlatform(): Platform {
  return {
    name: 'web',
    preferences: localStorageStore('tamo.pref.'),
    secureStorage: localStorageStore('tamo.secure.'),
    connectivity: {
      // A browser tells only whether it is online, not over which kind of link.
      async check(): Promise<ConnectionKind> {
        return navigator.onLine ? 'unknown' : 'none';
      },
      onChange(handler) {
        const online = () => handler('unknown');
        const offline = () => handler('none');
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        };
      },
    },
    statusBar: { async setTransparentDarkIcons() {} },
    packageInfo: {
      async versionName() {
        return __APP_VERSION__;
      },
    },
    app: {
      // The browser's back button arrives as history navigation, handled by the page stack.
      onBackButton: () => () => {},
      async exitApp() {},
    },
    imagePicker: fileInputImagePicker,
    files: opfsFiles,
    keptFiles: browserKeptFiles,
    packageInstaller: noPackageInstaller,
    urlLauncher: windowUrlLauncher,
    http: fetchHttp,
  };
}
