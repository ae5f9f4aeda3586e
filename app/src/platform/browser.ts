import type { ConnectionKind, ImagePickerService, KeyValueStore, Platform } from './types';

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
  };
}
