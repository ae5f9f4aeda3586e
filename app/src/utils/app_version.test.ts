import { compareVersionNames, isNewerVersion } from './app_version';

describe('compareVersionNames', () => {
  it.each([
    ['1.0.3', '1.0.2', 1],
    ['1.0.2', '1.0.3', -1],
    ['1.0.3', '1.0.3', 0],
    // Its digits alone read 1010 against 110, yet 1.0.10 comes before 1.1.0.
    ['1.0.10', '1.1.0', -1],
    ['1.1.0', '1.0.10', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0', 0],
    ['2', '1.9.9', 1],
    [' 1.0.4 ', '1.0.3', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected);
  });

  it.each([['1.0.a'], [''], ['1..2'], ['v1.0.3'], ['1.0.3-beta'], ['99999999999999999999']])(
    'cannot read %j',
    (name) => {
      expect(compareVersionNames(name, '1.0.3')).toBeUndefined();
      expect(isNewerVersion(name, '1.0.3')).toBe(false);
    },
  );
});

describe('isNewerVersion', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    // Only a newer version is an update; an older one on the service is not offered.
    ['1.0.2', '1.0.3', false],
  ])('%s over installed %s: %s', (remote, installed, expected) => {
    expect(isNewerVersion(remote, installed)).toBe(expected);
  });
});
