/*
 * Applies the check for a single pinned core to the committed lock file, then to small made-up
 * ones that show how the count of copies and the version of each are reported separately.
 */
import { readFileSync } from 'node:fs';
import { coreProblems, withinTilde } from './capacitor_core';

const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

/**
 * The root entry and the android package are there to be passed over; only paths ending in the
 * core's own folder count as copies.
 */
const lockWith = (copies: Record<string, string>) => ({
  packages: {
    '': { version: '1.0.0' },
    'node_modules/@capacitor/android': { version: '8.6.2' },
    ...Object.fromEntries(Object.entries(copies).map(([path, version]) => [path, { version }])),
  },
});

describe('copies of @capacitor/core', () => {
  it('the lock file holds exactly one, within the pinned range', () => {
    const pinned: string = read('../package.json').dependencies['@capacitor/core'];
    // Only a full "~x.y.z" range is understood; with another form, such as "^8.6.2", every copy
    // would be reported as outside it.
    expect(pinned).toMatch(/^~8\.6\./);
    expect(coreProblems(read('../../package-lock.json'), pinned)).toEqual([]);
  });

  // A second copy that is also too new yields two messages, one for the count and one for its
  // version.
  it.each([
    ['one pinned copy', { 'node_modules/@capacitor/core': '8.6.2' }, []],
    [
      'a second copy under a plugin',
      {
        'node_modules/@capacitor/core': '8.6.2',
        'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core': '8.7.1',
      },
      [
        'expected one @capacitor/core, found 2: node_modules/@capacitor/core@8.6.2, ' +
          'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core@8.7.1',
        'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core is 8.7.1, outside the pinned ~8.6.2',
      ],
    ],
    [
      'one copy of a newer core',
      { 'node_modules/@capacitor/core': '8.7.1' },
      ['node_modules/@capacitor/core is 8.7.1, outside the pinned ~8.6.2'],
    ],
    ['none', {}, ['expected one @capacitor/core, found 0: ']],
  ])('%s', (_case, copies, problems) => {
    expect(coreProblems(lockWith(copies), '~8.6.2')).toEqual(problems);
  });

  // The patch may only rise: 9 passes and 1 does not. A pre-release suffix never matches the plain
  // three-number form.
  it.each([
    ['8.6.2', true],
    ['8.6.9', true],
    ['8.6.1', false],
    ['8.7.0', false],
    ['9.6.2', false],
    ['8.6.2-beta.1', false],
  ])('%s within ~8.6.2: %s', (version, within) => {
    expect(withinTilde(version, '~8.6.2')).toBe(within);
  });
});
