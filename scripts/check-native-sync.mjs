// Syncs the native projects as a developer does after changing the web code or a plugin, and
// fails when that changes a committed file: the Android and iOS projects must never drift from
// package.json. Both release builds are synced, the store build and then the default apk build,
// with the https placeholders of app/.env.production.example: the update channel must live in
// the Android flavors and the web code, never in a file the sync writes. A release build with
// the stand-in's relative address must be refused. The Capacitor CLI needs Node 22 or later; on
// an older Node this installs Node 24 from the npm registry into a folder of its own
// (TAMO_CAP_NODE_PREFIX, by default in the system's temporary folder) and runs the CLI with it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nativeDirs = ['app/android', 'app/ios'];

function capacitorNodeBin() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return dirname(process.execPath);
  const prefix = process.env.TAMO_CAP_NODE_PREFIX ?? join(tmpdir(), 'tamo-cap-node24');
  const bin = join(prefix, 'node_modules', 'node', 'bin');
  if (!existsSync(join(bin, 'node'))) {
    console.log(`The Capacitor CLI needs Node 22+; installing Node 24 into ${prefix}…`);
    execFileSync('npm', ['install', '--prefix', prefix, '--no-audit', '--no-fund', 'node@24'], {
      stdio: 'inherit',
    });
  }
  return bin;
}

function changedNativeFiles() {
  return execFileSync('git', ['status', '--porcelain', '--', ...nativeDirs], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
}

const before = changedNativeFiles();
if (before) {
  console.error('The native projects have uncommitted changes; commit or drop them first:');
  console.error(before);
  process.exit(1);
}

/** The settings of the example file, as KEY=VALUE lines. */
function exampleSettings() {
  const text = readFileSync(join(root, 'app/.env.production.example'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => /^(VITE_\w+)=(.*)$/.exec(line.trim()))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]),
  );
}

const bin = capacitorNodeBin();
const env = {
  ...process.env,
  ...exampleSettings(),
  VITE_RELEASE: 'true',
  PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
};

const relative = spawnSync('npm', ['run', 'cap:sync', '-w', 'app'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...env, VITE_API_BASE: '/api/v1/' },
});
if (relative.status === 0 || !relative.stderr.includes('VITE_API_BASE')) {
  console.error('A release sync with a relative service address was not refused:');
  console.error(relative.stdout, relative.stderr);
  process.exit(1);
}
console.log('A release sync with a relative service address is refused, naming VITE_API_BASE.');

for (const script of ['cap:sync:store', 'cap:sync']) {
  execFileSync('npm', ['run', script, '-w', 'app'], { cwd: root, stdio: 'inherit', env });
}

const after = changedNativeFiles();
if (after) {
  console.error('Syncing changed the committed native projects; run `npm run cap:sync -w app`');
  console.error('(with Node 22+) and commit the result:');
  console.error(after);
  console.error(
    execFileSync('git', ['diff', '--', ...nativeDirs], { cwd: root, encoding: 'utf8' }),
  );
  process.exit(1);
}
console.log('The native projects are in step with package.json.');
