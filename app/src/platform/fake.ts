// In-memory fakes of the device services, for tests.
import type { ConnectionKind, ImageSource, KeyValueStore, PickedImage, Platform } from './types';

export interface FakeStore extends KeyValueStore {
  /** What has reached storage so far. */
  readonly saved: Map<string, string>;
  /** How many times the store was loaded. */
  readonly loads: number;
}

export function fakeStore(initial: Record<string, string> = {}): FakeStore {
  const saved = new Map(Object.entries(initial));
  let loads = 0;
  return {
    saved,
    get loads() {
      return loads;
    },
    async loadAll() {
      loads++;
      await Promise.resolve();
      return new Map(saved);
    },
    async set(key, value) {
      saved.set(key, value);
    },
    async remove(key) {
      saved.delete(key);
    },
  };
}

export interface FakePlatformOptions {
  name?: Platform['name'];
  connection?: ConnectionKind;
  versionName?: string;
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  /** What the image picker hands back; null is the user backing out. */
  pickedImage?: PickedImage | null;
}

export type FakePlatform = Platform & {
  preferences: FakeStore;
  secureStorage: FakeStore;
  /** Calls made to the status bar and the app, in order. */
  calls: string[];
  /** Presses the system back button. */
  pressBack(): void;
  /** The sources the image picker was started on, in order. */
  pickedFrom: ImageSource[];
};

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const backHandlers = new Set<() => void>();
  const pickedFrom: ImageSource[] = [];
  return {
    name: options.name ?? 'web',
    preferences: fakeStore(options.preferences),
    secureStorage: fakeStore(options.secure),
    connectivity: {
      async check() {
        return options.connection ?? 'wifi';
      },
    },
    statusBar: {
      async setTransparentDarkIcons() {
        calls.push('statusBar');
      },
    },
    packageInfo: {
      async versionName() {
        return options.versionName ?? '1.0.3';
      },
    },
    app: {
      onBackButton(handler) {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      async exitApp() {
        calls.push('exitApp');
      },
    },
    imagePicker: {
      async pickImage(source) {
        pickedFrom.push(source);
        return options.pickedImage === undefined ? null : options.pickedImage;
      },
    },
    pickedFrom,
    calls,
    pressBack() {
      for (const handler of backHandlers) handler();
    },
  };
}
