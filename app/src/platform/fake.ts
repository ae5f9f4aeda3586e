// In-memory fakes of the device services, for tests.
import { fetchHttp } from './browser_http';
import {
  KeptStorageFullError,
  type ConnectionKind,
  type FilesService,
  type KeptFilesService,
  type HttpService,
  type ImageSource,
  type KeyValueStore,
  type PickedImage,
  type Platform,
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

export interface FakeKeptFiles extends KeptFilesService {
  /** The kept files by path; a download lands here only once whole. */
  readonly files: Map<string, Uint8Array>;
  /** The catalogue text as stored; set it to anything to stand for a damaged one. */
  index: string | null;
  /** What fetching an address gets; rejects to stand for a failed fetch. */
  fetchPicture: (url: string, signal: AbortSignal) => Promise<Uint8Array>;
  /** Bytes left on the fake device; a download beyond it fails as a full disk. */
  free: number;
  /** Every address fetched, in order, failures included. */
  readonly fetched: string[];
}

/** Kept files in memory; every picture is 100 bytes unless `fetchPicture` says otherwise. */
export function fakeKeptFiles(): FakeKeptFiles {
  const files = new Map<string, Uint8Array>();
  const fetched: string[] = [];
  const kept: FakeKeptFiles = {
    files,
    index: null,
    free: Number.MAX_SAFE_INTEGER,
    fetched,
    fetchPicture: async () => new Uint8Array(100),
    async readIndex() {
      return kept.index;
    },
    async writeIndex(text) {
      kept.index = text;
    },
    async download(url, path, signal) {
      fetched.push(url);
      const bytes = await kept.fetchPicture(url, signal);
      signal.throwIfAborted();
      if (bytes.length > kept.free) throw new KeptStorageFullError('the fake device is full');
      kept.free -= bytes.length;
      files.set(path, bytes);
      return bytes.length;
    },
    async names(folder) {
      const prefix = `${folder}/`;
      return [...files.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map((path) => path.slice(prefix.length));
    },
    async open(path) {
      return files.has(path) ? { src: `kept:${path}`, release: () => undefined } : null;
    },
    async removeFolder(folder) {
      for (const path of [...files.keys()]) {
        if (!path.startsWith(`${folder}/`)) continue;
        kept.free += files.get(path)?.length ?? 0;
        files.delete(path);
      }
    },
    async freeSpace() {
      return kept.free;
    },
  };
  return kept;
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
  keptFiles: FakeKeptFiles;
  /** Changes the link the fake device reports, and tells the listeners. */
  setConnection(kind: ConnectionKind): void;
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
  let connection: ConnectionKind = options.connection ?? 'wifi';
  const connectionHandlers = new Set<(kind: ConnectionKind) => void>();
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
        return connection;
      },
      onChange(handler) {
        connectionHandlers.add(handler);
        return () => connectionHandlers.delete(handler);
      },
    },
    setConnection(kind) {
      connection = kind;
      for (const handler of [...connectionHandlers]) handler(kind);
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
    keptFiles: fakeKeptFiles(),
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
