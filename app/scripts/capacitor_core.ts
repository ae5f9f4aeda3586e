// The web bundle must carry one copy of @capacitor/core, the one the native runtime in
// @capacitor/android and @capacitor/ios was made for (pinned with "~" in package.json). Plugins
// ask for the core with a loose range, so npm may put a newer core beside one of them; the
// plugin would then register with a core the bridge does not know. The root package.json
// overrides the core to the pinned range, and a unit test reads the lock file through this so
// that `npm run check` fails when a second copy or another version appears.

export interface CoreCopy {
  /** Where npm installs it, such as "node_modules/@capacitor/core". */
  path: string;
  version: string;
}

interface LockFile {
  packages?: Record<string, { version?: string; link?: boolean }>;
}

export function capacitorCoreCopies(lock: LockFile): CoreCopy[] {
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => /(^|\/)node_modules\/@capacitor\/core$/.test(path) && !entry.link)
    .map(([path, entry]) => ({ path, version: entry.version ?? '' }));
}

/** Whether `version` is within a tilde range such as "~8.6.2": 8.6.2 up to, not including, 8.7. */
export function withinTilde(version: string, range: string): boolean {
  const wanted = /^~(\d+)\.(\d+)\.(\d+)$/.exec(range);
  const given = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!wanted || !given) return false;
  const [major, minor, patch] = wanted.slice(1).map(Number);
  const [gotMajor, gotMinor, gotPatch] = given.slice(1).map(Number);
  return gotMajor === major && gotMinor === minor && gotPatch >= patch;
}

/** What is wrong with the lock file's copies of the core, or an empty list. */
export function coreProblems(lock: LockFile, pinnedRange: string): string[] {
  const copies = capacitorCoreCopies(lock);
  const problems: string[] = [];
  if (copies.length !== 1)
    problems.push(
      `expected one @capacitor/core, found ${copies.length}: ` +
        copies.map((copy) => `${copy.path}@${copy.version}`).join(', '),
    );
  for (const copy of copies)
    if (!withinTilde(copy.version, pinnedRange))
      problems.push(`${copy.path} is ${copy.version}, outside the pinned ${pinnedRange}`);
  return problems;
}
