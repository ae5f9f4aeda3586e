// Brotli and gzip copies of the built code and styles, written beside each file at build time,
// so the service sends them compressed without compressing anything while it answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files that compress well; pictures and packages are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest)$/;
/** Below this a compressed copy saves less than its own headers and the lookup cost. */
const MIN_BYTES = 1024;

/** Writes `name.br` and `name.gz` beside `name` in `dir`; false when the file is not worth it. */
export function precompressFile(dir: string, name: string): boolean {
  if (!COMPRESSIBLE.test(name)) return false;
  const path = join(dir, name);
  const body = readFileSync(path);
  if (body.length < MIN_BYTES) return false;
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  return true;
}

/** The build step: every emitted file of the bundle, index.html included. */
export function precompress(): Plugin {
  return {
    name: 'tamo-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const name of Object.keys(bundle)) precompressFile(dir, name);
    },
  };
}
