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
}
