// Kept chapters in a browser: the pictures in the origin-private file system under "kept/", the
// catalogue in IndexedDB (one record, replaced in one transaction). A picture is streamed into a
// file named "<name>.part" and moved to its name once whole; a leftover ".part" file is never
// read and is overwritten by the next attempt.
import { storageEstimateFreeSpace } from './storage_estimate';
import { KeptStorageFullError, type KeptFilesService, type KeptFileView } from './types';

const ROOT = 'kept';
const DATABASE = 'tamo-kept';
const STORE = 'catalogue';
const INDEX_KEY = 'index';

// `move` is in every browser that has the origin-private file system, but not yet in the DOM
// types the compiler ships.
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function keptRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function')
    throw new Error('this browser offers no file storage for web pages');
  return (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create: true });
}

function partsOf(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
}

// A chapter's folder is looked up once for its few hundred pictures, not once per picture; a
// removed folder leaves the cache with it.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found = (async () => {
    let directory = await keptRoot();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  })();
  folders.set(key, found);
  found.catch(() => folders.delete(key));
  return found;
}

async function parentOf(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return { directory: await folderOf(parts, create), name };
}

async function fileOf(path: string): Promise<File | null> {
  try {
    const { directory, name } = await parentOf(path, false);
    return await (await directory.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the catalogue did not open'));
  });
}

async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('the catalogue failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('the catalogue failed'));
    });
  } finally {
    database.close();
  }
}

export const browserKeptFiles: KeptFilesService = {
  async readIndex() {
    try {
      const value = await inStore<unknown>('readonly', (store) => store.get(INDEX_KEY));
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async writeIndex(text) {
    await inStore('readwrite', (store) => store.put(text, INDEX_KEY));
  },
  async download(url, path, signal) {
    const response = await fetch(url, { signal, credentials: 'omit' });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new Error(`HTTP ${response.status}`);
    }
    const { directory, name } = await parentOf(path, true);
    const part = (await directory.getFileHandle(`${name}.part`, {
      create: true,
    })) as MovableHandle;
    try {
      const writable = await part.createWritable();
      try {
        await response.body.pipeTo(writable, { signal });
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const size = (await part.getFile()).size;
      await part.move(directory, name);
      return size;
    } catch (error) {
      await directory.removeEntry(`${name}.part`).catch(() => undefined);
      if (isQuotaError(error)) throw new KeptStorageFullError('the device is full');
      throw error;
    }
  },
  async names(folder) {
    try {
      const directory = await folderOf(partsOf(folder), false);
      const names: string[] = [];
      for await (const [name, handle] of directory.entries())
        if (handle.kind === 'file' && !name.endsWith('.part')) names.push(name);
      return names;
    } catch {
      return [];
    }
  },
  async open(path): Promise<KeptFileView | null> {
    // The file is a handle on the disk, so the address made for it holds no picture in memory
    // until the image view decodes it.
    const file = await fileOf(path);
    if (!file) return null;
    const src = URL.createObjectURL(file);
    return { src, release: () => URL.revokeObjectURL(src) };
  },
  async removeFolder(folder) {
    const key = partsOf(folder).join('/');
    for (const known of [...folders.keys()])
      if (known === key || known.startsWith(`${key}/`)) folders.delete(known);
    try {
      const { directory, name } = await parentOf(folder, false);
      await directory.removeEntry(name, { recursive: true });
    } catch {
      // already gone
    }
  },
  freeSpace: storageEstimateFreeSpace,
};
