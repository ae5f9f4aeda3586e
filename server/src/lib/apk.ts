import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom } from './random.js';

/** A few MiB, so that the app's download progress has something to show. */
const apkSize = 4 * 1024 * 1024;

export interface ApkInfo {
  path: string;
  size: number;
  md5: string;
}

const known = new Map<string, ApkInfo>();

/**
 * The sample package: deterministic filler bytes behind a ZIP signature, made once per data
 * folder. It is not installable; it stands in for a real build so downloads can be exercised.
 */
export async function apkInfo(dataDir: string): Promise<ApkInfo> {
  const cached = known.get(dataDir);
  if (cached !== undefined) return cached;
  const dir = join(dataDir, 'apk');
  const path = join(dir, 'tamo.apk');
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    const bytes = Buffer.alloc(apkSize);
    const random = seededRandom(0x7a40);
    for (let i = 0; i < apkSize; i += 4)
      bytes.writeUInt32LE(Math.floor(random() * 0x1_0000_0000), i);
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    const partial = `${path}.${process.pid}.tmp`;
    writeFileSync(partial, bytes);
    renameSync(partial, path);
  }
  const content = readFileSync(path);
  // MD5 only as the download checksum the update framework asks for, not for security.
  const info = { path, size: content.length, md5: createHash('md5').update(content).digest('hex') };
  known.set(dataDir, info);
  return info;
}
