import { platform, type KeyValueStore } from '../platform';
import { AsyncLock } from './async_lock';
import { debugPrint } from './debug_log';

type Stored = string | number;

/** The login token is a secret: it lives in the platform's secure storage, not the plain preferences. */
const SECRET_KEYS = new Set(['token']);

/** Key of the chapter last opened of a comic. */
export function readHistoryKey(comicId: number): string {
  return `my_read_comic_${comicId}`;
}

/** Key of the place inside that chapter where reading stopped (image and offset, as JSON text). */
export function readPositionKey(comicId: number): string {
  return `my_read_position_${comicId}`;
}

/** Key of the ids of the chapters of a comic that were read before (decimal, comma-separated). */
export function readChaptersKey(comicId: number): string {
  return `my_read_chapters_${comicId}`;
}

// Plain preferences are stored as JSON texts so that an integer comes back as an integer.
function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value)))
      return value;
  } catch {
    // unreadable entries count as absent
  }
  return undefined;
}

async function readAll(store: KeyValueStore, failure: string): Promise<Map<string, string>> {
  try {
    return await store.loadAll();
  } catch (error) {
    debugPrint(`SPUtil: ${failure}: ${String(error)}`);
    return new Map();
  }
}

/**
 * The preferences store. Every value is loaded into memory when the store opens, so the getters
 * are synchronous; a write is visible to the next read at once and reaches storage in the
 * background, in the order the writes were made.
 */
export class SPUtil {
  private static _singleton: SPUtil | undefined;
  private static _prefs: Map<string, Stored> | undefined;
  private static _lock: AsyncLock | undefined;
  private static writes: Promise<unknown> = Promise.resolve();

  private constructor() {}

  static async getInstance(): Promise<SPUtil> {
    if (SPUtil._singleton) return SPUtil._singleton;
    SPUtil._lock ??= new AsyncLock();
    await SPUtil._lock.synchronized(async () => {
      if (SPUtil._singleton) return;
      const instance = new SPUtil();
      // A store that cannot be read must not stop the app from starting: the secure store
      // in particular can fail after a phone restored a backup onto a new device, whose keys
      // cannot open the old data. The app then starts with the defaults (and no token).
      const [plain, secret] = await Promise.all([
        readAll(platform.preferences, 'preferences could not be read; starting with the defaults'),
        readAll(
          platform.secureStorage,
          'secure storage could not be read; starting without a token',
        ),
      ]);
      const prefs = new Map<string, Stored>();
      for (const [key, text] of plain) {
        const value = decode(text);
        if (value !== undefined && !SECRET_KEYS.has(key)) prefs.set(key, value);
      }
      for (const [key, text] of secret) if (SECRET_KEYS.has(key)) prefs.set(key, text);
      SPUtil._prefs = prefs;
      SPUtil._singleton = instance;
    });
    return SPUtil._singleton!;
  }

  /** Every key that holds a value. */
  static keys(): string[] {
    return [...(SPUtil._prefs?.keys() ?? [])];
  }

  static getString(key: string): string {
    const value = SPUtil._prefs?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static getInt(key: string): number {
    const value = SPUtil._prefs?.get(key);
    return typeof value === 'number' ? value : 0;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SPUtil.write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return SPUtil.write(key, Math.trunc(value));
  }

  static remove(key: string): Promise<boolean> | undefined {
    const prefs = SPUtil._prefs;
    if (!prefs) return undefined;
    prefs.delete(key);
    const store = SECRET_KEYS.has(key) ? platform.secureStorage : platform.preferences;
    return SPUtil.persist(`remove ${key}`, () => store.remove(key));
  }

  private static write(key: string, value: Stored): Promise<boolean> | undefined {
    const prefs = SPUtil._prefs;
    if (!prefs) return undefined;
    prefs.set(key, value);
    if (SECRET_KEYS.has(key)) {
      return SPUtil.persist(`write ${key}`, () => platform.secureStorage.set(key, String(value)));
    }
    return SPUtil.persist(`write ${key}`, () =>
      platform.preferences.set(key, JSON.stringify(value)),
    );
  }

  private static persist(what: string, operation: () => Promise<void>): Promise<boolean> {
    const done = SPUtil.writes.then(operation).then(
      () => true,
      (error: unknown) => {
        debugPrint(`SPUtil: ${what} failed: ${String(error)}`);
        return false;
      },
    );
    SPUtil.writes = done;
    return done;
  }

  /** Forgets the opened store, so a test can open it again on fresh fakes. */
  static resetForTest(): void {
    SPUtil._singleton = undefined;
    SPUtil._prefs = undefined;
    SPUtil._lock = undefined;
    SPUtil.writes = Promise.resolve();
  }
}
