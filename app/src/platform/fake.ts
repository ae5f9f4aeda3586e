// In-memory fakes of the device services, for tests.
import { fetchHttp } from './browser_http';
import type {
  ConnectionKind,
  FilesService,
  HttpService,
  ImageSource,
  KeyValueStore,
  PickedImage,
  Platform,
} from './types';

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

export interface FakeFiles extends FilesService {
  /** The files written so far, by path; a file being written holds what has arrived. */
  readonly saved: Map<string, Uint8Array>;
}

/** Files in memory, under the external directory "/external". */
export function fakeFiles(initial: Record<string, Uint8Array> = {}): FakeFiles {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    async externalStorageDirectory() {
      return '/external';
    },
    async exists(path) {
      return saved.has(path);
    },
    async size(path) {
      return saved.get(path)?.length ?? null;
    },
    async read(path, offset, length) {
      const content = saved.get(path);
      if (!content) throw new Error(`no file at ${path}`);
      return content.slice(offset, offset + length);
    },
    async remove(path) {
      saved.delete(path);
    },
    async openWrite(path) {
      saved.set(path, new Uint8Array());
      return {
        async write(chunk) {
          const before = saved.get(path) ?? new Uint8Array();
          const after = new Uint8Array(before.length + chunk.length);
          after.set(before);
          after.set(chunk, before.length);
          saved.set(path, after);
        },
        async close() {},
        async abort() {},
      };
    },
  };
}

export interface FakePlatformOptions {
  name?: Platform['name'];
  connection?: ConnectionKind;
  versionName?: string;
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  /** How service requests go out; by default real `fetch`, for tests against a test server. */
  http?: HttpService;
  /** What the image picker hands back; null is the user backing out. */
  pickedImage?: PickedImage | null;
  /** What the package installer does with a file: start the installation, or fail. */
  installer?: 'starts' | 'fails';
  /** The schemes (such as "https:") the device has an app for; http and https by default. */
  launchableSchemes?: string[];
}

export type FakePlatform = Platform & {
  files: FakeFiles;
  preferences: FakeStore;
  secureStorage: FakeStore;
  /** Calls made to the status bar and the app, in order. */
  calls: string[];
  /** Presses the system back button. */
  pressBack(): void;
  /** The sources the image picker was started on, in order. */
  pickedFrom: ImageSource[];
  /** The addresses opened outside the app, in order. */
  launched: string[];
  /** The packages handed to the installer, in order. */
  installed: { path: string; packageId: string }[];
};

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const backHandlers = new Set<() => void>();
  const pickedFrom: ImageSource[] = [];
  const launched: string[] = [];
  const installed: { path: string; packageId: string }[] = [];
  const schemes = new Set(options.launchableSchemes ?? ['http:', 'https:']);
  const launchable = (url: string) => {
    try {
      return schemes.has(new URL(url, 'http://app.test/').protocol);
    } catch {
      return false;
    }
  };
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
    files: fakeFiles(),
    packageInstaller: {
      async install(path, packageId) {
        if (options.installer === 'fails') throw new Error('the installer did not start');
        installed.push({ path, packageId });
      },
    },
    http: options.http ?? fetchHttp,
    urlLauncher: {
      async canLaunch(url) {
        return launchable(url);
      },
      async launch(url) {
        if (!launchable(url)) return false;
        launched.push(url);
        return true;
      },
    },
    pickedFrom,
    launched,
    installed,
    calls,
    pressBack() {
      for (const handler of backHandlers) handler();
    },
  };
}
