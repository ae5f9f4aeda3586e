import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FilesService } from '../platform/types';

/** Read in slices, so a package of tens of MiB never sits in memory (or on the bridge) whole. */
const SLICE_BYTES = 1024 * 1024;

/** The file's MD5 as lower-case hex. Rejects when the file cannot be read. */
export async function fileMd5(files: FilesService, path: string): Promise<string> {
  const hash = md5.create();
  for (let offset = 0; ;) {
    const slice = await files.read(path, offset, SLICE_BYTES);
    hash.update(slice);
    offset += slice.length;
    if (slice.length < SLICE_BYTES) break;
  }
  return bytesToHex(hash.digest());
}
