// @vitest-environment node
// The secure store's data can only be opened with a key in the phone's own keystore. Backed up
// and restored onto another phone it would make opening the store fail, so the backup rules
// must leave out the very file the secure-storage plugin writes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(app, path), 'utf8');

function secureStoreFile(): string {
  const plugin = dirname(
    createRequire(import.meta.url).resolve('@aparajita/capacitor-secure-storage/package.json'),
  );
  const source = readFileSync(
    join(plugin, 'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'),
    'utf8',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('the plugin no longer names its preferences file');
  return `${name}.xml`;
}

describe('Android backup rules', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    ['android:fullBackupContent', 'backup_rules', 1],
    ['android:dataExtractionRules', 'data_extraction_rules', 2],
  ])('%s leaves the secure store out', (attribute, file, sections) => {
    expect(manifest).toContain(`${attribute}="@xml/${file}"`);
    const rules = read(`android/app/src/main/res/xml/${file}.xml`);
    const excluded = [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(excluded).toEqual(Array.from({ length: sections }, () => secureStoreFile()));
  });
});
