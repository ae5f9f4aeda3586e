// @vitest-environment node
// The two update channels differ on Android only in their flavor's manifest, merged into the
// main one: the install permission belongs to the apk flavor alone, and the store flavor takes
// out what a library could bring in for installing packages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { updateChannels } from './phone_build';

const app = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const manifest = (sourceSet: string) => read(`android/app/src/${sourceSet}/AndroidManifest.xml`);
const install = 'android.permission.REQUEST_INSTALL_PACKAGES';
const permission = (name: string, attributes = '') =>
  new RegExp(`<uses-permission android:name="${name}"${attributes}\\s*/>`);

/** The fully qualified class of the file opener plugin's provider, from its own sources. */
function fileOpenerProvider(): string {
  const plugin = join(
    dirname(
      createRequire(import.meta.url).resolve('@capacitor-community/file-opener/package.json'),
    ),
    'android',
  );
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(
    readFileSync(join(plugin, 'build.gradle'), 'utf8'),
  )?.[1];
  const provider = /<provider\s+android:name="([^"]+)"/.exec(
    readFileSync(join(plugin, 'src/main/AndroidManifest.xml'), 'utf8'),
  )?.[1];
  if (!namespace || !provider) throw new Error('the file opener no longer declares its provider');
  return provider.startsWith('.') ? namespace + provider : provider;
}

describe('the Android update channels', () => {
  it('are the flavors of the app', () => {
    const gradle = read('android/app/build.gradle');
    const flavors = /productFlavors \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    expect([...flavors.matchAll(/^ {8}(\w+) \{/gm)].map((m) => m[1])).toEqual(updateChannels);
  });

  it('ask for the install permission in the apk flavor only', () => {
    expect(manifest('main')).not.toMatch(permission(install));
    expect(manifest('apk')).toMatch(permission(install));
    expect(manifest('store')).toMatch(permission(install, ' tools:node="remove"'));
  });

  it('leave the file opener’s provider out of the store flavor', () => {
    const store = manifest('store');
    expect(store).toContain(`android:name="${fileOpenerProvider()}"`);
    expect(store).toMatch(/<provider[^>]*tools:node="remove"/);
  });

  it('keep no file provider of the template that shares every storage root', () => {
    expect(manifest('main')).not.toContain('androidx.core.content.FileProvider');
  });
});
