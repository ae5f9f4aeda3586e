// What the app needs from the device. Each service has a Capacitor implementation for the
// phone, a browser implementation, and a fake for tests (see fake.ts).

export type PlatformName = 'android' | 'ios' | 'web';

/** A plain key-value store of texts that the app loads whole when it opens. */
export interface KeyValueStore {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The kind of link the device uses right now; `unknown` is connected with an unnamed kind. */
export type ConnectionKind = 'mobile' | 'wifi' | 'none' | 'unknown';

export interface ConnectivityService {
  check(): Promise<ConnectionKind>;
  /** Calls the handler whenever the link comes or goes; the result stops the calls. */
  onChange(handler: (kind: ConnectionKind) => void): () => void;
}

export interface StatusBarService {
  /** Transparent status bar with dark icons. */
  setTransparentDarkIcons(): Promise<void>;
}

export interface PackageInfoService {
  /** The installed version name, such as "1.0.3". */
  versionName(): Promise<string>;
}

export interface AppLifecycleService {
  /** Registers the handler of the system back button; the result unregisters it. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

/** A picture the user chose; `webPath` can be shown in an image view. */
export interface PickedImage {
  webPath: string;
}

export interface ImagePickerService {
  /** Lets the user take or choose one picture; null when the user backs out. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** A file written piece by piece, so a large download never sits in memory whole. */
export interface FileSink {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  /** Gives up writing; the file is removed afterwards. */
  abort(): Promise<void>;
}

/** A download the platform carries out by itself, straight into the file. */
export interface NativeDownloadRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** `total` is -1 while the size is unknown. */
  onProgress(received: number, total: number): void;
}

export interface FilesService {
  /** The app's own directory on external storage; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. Rejects without a file. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Removes the file; a file that is not there is no error. */
  remove(path: string): Promise<void>;
  /** Creates the file (replacing one that is there) and its missing directories. */
  openWrite(path: string): Promise<FileSink>;
  /**
   * Present where the platform downloads natively (the phone): the body then goes from the
   * network to the file without passing through the web view. Rejects when the download fails.
   */
  download?(request: NativeDownloadRequest): Promise<void>;
}

/** A kept file as an image view can show it; `release` gives back what showing it holds. */
export interface KeptFileView {
  src: string;
  release(): void;
}

/** The device is full: nothing more can be kept until space is freed. */
export class KeptStorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeptStorageFullError';
  }
}

/**
 * Chapters kept for reading without a network: their pictures as files in the app's private
 * storage, and one catalogue text that says what is kept. Paths are "/"-separated and relative
 * to the kept folder. A file is written under a temporary name and renamed once it is whole, so
 * a kill in the middle leaves either the whole file or none under its name; the catalogue is
 * replaced the same way.
 */
export interface KeptFilesService {
  /** The catalogue as last written; null when there is none or it cannot be read. */
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /**
   * Fetches the address into the file and answers its size in bytes. Rejects (leaving no file
   * under `path`) when the fetch fails, and with `KeptStorageFullError` when the device is full.
   */
  download(url: string, path: string, signal: AbortSignal): Promise<number>;
  /** The names of the files in a folder (not those still being written); empty when none. */
  names(folder: string): Promise<string[]>;
  /** The file ready to show; null when it is not there. */
  open(path: string): Promise<KeptFileView | null>;
  /** Removes the folder and everything in it; a folder that is not there is no error. */
  removeFolder(folder: string): Promise<void>;
  /** Bytes the app may still use on the device, where the platform can say. */
  freeSpace(): Promise<number | null>;
}

export interface UrlLauncherService {
  /** Whether the device has something that opens this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}

export interface PackageInstallerService {
  /**
   * Hands the package file to the system's installer, which asks the user. `packageId` is the
   * id the update installs under; an update replaces this app only, so another id is refused.
   * Rejects when no installation could be started.
   */
  install(path: string, packageId: string): Promise<void>;
}

/** One exchange as the service clients send it; the body is JSON text, sent as it is. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Bounds opening the connection, where the platform can tell that apart. */
  connectTimeoutMs?: number;
  /** Bounds the wait for the answer on an open connection, where the platform can tell. */
  receiveTimeoutMs?: number;
  /** Gives up the wait; a native request that cannot be stopped is left to finish unseen. */
  signal: AbortSignal;
}

/**
 * The answer's body. `text` is the body as the service sent it. `parsed` is what a native HTTP
 * layer made of a JSON body by parsing it itself (and the bridge writing it out again): a
 * whole real such as 5.0 arrives as the integer 5 and integers beyond 2^53 rounded. A string
 * there is a body the native side did not manage to parse.
 */
export type HttpBody =
  | {
      kind: 'text';
      text(): Promise<string>;
      /** The bytes as they arrive, for downloads; null for an empty body. */
      stream(): ReadableStream<Uint8Array<ArrayBuffer>> | null;
    }
  | { kind: 'parsed'; value: unknown };

export interface HttpResponse {
  /** The status as sent; 0 when the platform hides it (a browser's view of a redirect). */
  status: number;
  /** True for a redirect whose status the platform did not show. */
  redirectStatusHidden: boolean;
  /** The header's value, whatever the case of its name; null when absent. */
  header(name: string): string | null;
  body: HttpBody;
}

/** A time-out the platform itself reported, so it knows which of the two limits ran out. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly limit: 'connect' | 'receive',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpService {
  /** Resolves with the answer, whatever its status; redirects are never followed. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface Platform {
  name: PlatformName;
  preferences: KeyValueStore;
  /** Keychain or Keystore on the phone; the browser has only its local storage. */
  secureStorage: KeyValueStore;
  connectivity: ConnectivityService;
  statusBar: StatusBarService;
  packageInfo: PackageInfoService;
  app: AppLifecycleService;
  imagePicker: ImagePickerService;
  files: FilesService;
  /** Chapters kept on the device (the app's data directory on the phone). */
  keptFiles: KeptFilesService;
  /** Only Android installs packages; elsewhere it refuses. */
  packageInstaller: PackageInstallerService;
  urlLauncher: UrlLauncherService;
  /** Service requests: `fetch` in a browser, the native HTTP stack on the phone. */
  http: HttpService;
}
