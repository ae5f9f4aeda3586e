import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FilesService } from '../platform/types';

/** Read in slices, so a package of tens of MiB never sits in memory (or on the bridge) whole. */
const SLICE_BYTES = 1024 * 1024;

/** The file's MD5 as lower-case hex. Rejects when the file cannot be read. */
export async function fileMd5(files: FilesService, path: string): Promise<string> {
  const size = await files.size(path);
  if (size === null) throw new Error(`no file at ${path}`);
  const hash = md5.create();
  // Reads stop at the known size: a read that starts at the end is an error on some platforms.
  for (let offset = 0; offset < size;) {
    const slice = await files.read(path, offset, Math.min(SLICE_BYTES, size - offset));
    if (slice.length === 0) throw new Error(`${path} ended early at ${offset} of ${size} bytes`);
    hash.update(slice);
    offset += slice.length;
  }
  return bytesToHex(hash.digest());
}
