// Keeps the native projects' version numbers in step with the web app's (package.json).
//
//   version name  1.2.3  → Android versionName, iOS MARKETING_VERSION
//   version code  10203  → Android versionCode, iOS CURRENT_PROJECT_VERSION
//
// Android's build.gradle makes the same code from package.json itself; iOS has no such hook
// short of a build-phase script, so this writes the two settings into the Xcode project (run by
// `npm run cap:sync`), and a unit test fails when the committed project is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const pbxprojPath = resolve(appDir, 'ios/App/App.xcodeproj/project.pbxproj');

/**
 * The store build number of a version name. Minor and patch get two digits each, so a part of
 * 100 or more would give two versions one code (1.0.100 and 1.1.0 are both 10100) and the
 * stores would refuse the second upload or, worse, take it as no update: such names are refused
 * here instead.
 */
export function versionCode(versionName: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(versionName);
  if (!match) throw new Error(`The version "${versionName}" is not of the form major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(
      `The version "${versionName}" has a part over 99, which the build number can't hold`,
    );
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play's ceiling for version codes.
  if (code < 1 || code > 2_100_000_000)
    throw new Error(
      `The version "${versionName}" gives the build number ${code}, outside 1…2100000000`,
    );
  return code;
}

/** The Xcode project with every target configuration carrying this version. */
export function withIosVersion(pbxproj: string, versionName: string): string {
  const code = versionCode(versionName);
  if (!/MARKETING_VERSION = /.test(pbxproj) || !/CURRENT_PROJECT_VERSION = /.test(pbxproj))
    throw new Error('The Xcode project has no MARKETING_VERSION or CURRENT_PROJECT_VERSION to set');
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

function main(): void {
  const { version } = JSON.parse(readFileSync(resolve(appDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const current = readFileSync(pbxprojPath, 'utf8');
  const wanted = withIosVersion(current, version);
  if (current === wanted) return;
  writeFileSync(pbxprojPath, wanted);
  console.log(`iOS project set to version ${version} (${versionCode(version)})`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
