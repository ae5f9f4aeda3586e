// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFile } from './precompress';

/**
 * Made afresh for each case, so copies left by one can't satisfy or spoil the existence checks of
 * the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One line is 32 bytes, so the body is 3200 bytes, well over the 1024 that `precompressFile` asks
 * for.
 */
const code = 'export const answer = () => 42;\n'.repeat(100);

it.each(['index-abc.js', 'index.css', 'index.html'])('%s gets a brotli and a gzip copy', (name) => {
  writeFileSync(join(dir, name), code);
  expect(precompressFile(dir, name)).toBe(true);
  expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(code);
  expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(code);
});

// The picture reuses the 3200-byte body, so only its extension can rule it out; `tiny.js` has an
// accepted extension but just 10 bytes.
it.each([
  ['a picture', 'cover.webp', code],
  ['a small file', 'tiny.js', 'export {};'],
])('%s gets none', (_case, name, body) => {
  writeFileSync(join(dir, name), body);
  expect(precompressFile(dir, name)).toBe(false);
  expect(existsSync(join(dir, `${name}.br`))).toBe(false);
  expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
});
