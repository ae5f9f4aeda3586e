// Kept chapters on the phone: files in the app's private data directory under "kept/", which
// the system removes with the app and no other app can read. The pictures are fetched by the
// native file transfer straight into "<name>.part" (never through the web view) and renamed once
// whole; the catalogue is the small file "kept/index.json", replaced the same way. The
// filesystem plugin cannot tell free space, so the web view's storage estimate stands in.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { storageEstimateFreeSpace } from './storage_estimate';
import { KeptStorageFullError, type KeptFilesService } from './types';

const ROOT = 'kept';
const INDEX = `${ROOT}/index.json`;

function keptPath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
  return [ROOT, ...parts].join('/');
}

function isFullDisk(error: unknown): boolean {
  return /ENOSPC|no space|not enough space|disk full/i.test(String(error));
}

async function replaceWith(from: string, to: string): Promise<void> {
  await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
}

export const capacitorKeptFiles: KeptFilesService = {
  async readIndex() {
    try {
      const { data } = await Filesystem.readFile({
        path: INDEX,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : null;
    } catch {
      return null;
    }
  },
  async writeIndex(text) {
    const part = `${INDEX}.part`;
    try {
      await Filesystem.writeFile({
        path: part,
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (error) {
      if (isFullDisk(error)) throw new KeptStorageFullError('the device is full');
      throw error;
    }
    await replaceWith(part, INDEX);
  },
  async download(url, path, signal) {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const target = keptPath(path);
    const part = `${target}.part`;
    const folder = target.slice(0, target.lastIndexOf('/'));
    await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    );
    const { uri } = await Filesystem.getUri({ path: part, directory: Directory.Data });
    signal.throwIfAborted();
    try {
      await FileTransfer.downloadFile({
        url: new URL(url, location.href).href,
        path: uri,
        disableRedirects: true,
      });
      // A transfer that cannot be stopped is let finish; its file is not kept.
      signal.throwIfAborted();
      const stat = await Filesystem.stat({ path: part, directory: Directory.Data });
      await replaceWith(part, target);
      return stat.size;
    } catch (error) {
      await Filesystem.deleteFile({ path: part, directory: Directory.Data }).catch(() => undefined);
      if (isFullDisk(error)) throw new KeptStorageFullError('the device is full');
      throw error;
    }
  },
  async names(folder) {
    try {
      const { files } = await Filesystem.readdir({
        path: keptPath(folder),
        directory: Directory.Data,
      });
      return files
        .filter((file) => file.type === 'file' && !file.name.endsWith('.part'))
        .map((file) => file.name);
    } catch {
      return [];
    }
  },
  async open(path) {
    try {
      const { uri } = await Filesystem.getUri({ path: keptPath(path), directory: Directory.Data });
      await Filesystem.stat({ path: keptPath(path), directory: Directory.Data });
      // The web view reads the file itself through its local address: nothing crosses the bridge.
      return { src: Capacitor.convertFileSrc(uri), release: () => undefined };
    } catch {
      return null;
    }
  },
  async removeFolder(folder) {
    await Filesystem.rmdir({
      path: keptPath(folder),
      directory: Directory.Data,
      recursive: true,
    }).catch(() => undefined);
  },
  freeSpace: storageEstimateFreeSpace,
};
