// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { versionCode, withIosVersion } from './native_version';

// Minor and patch take two digits each: 1.0.10 gives 1 * 10000 + 0 * 100 + 10 = 10010.
describe('versionCode', () => {
  it.each([
    ['1.0.3', 10003],
    ['1.0.10', 10010],
    ['1.1.0', 10100],
    ['2.99.99', 29999],
    ['0.0.1', 1],
  ])('%s gives %i', (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it('keeps later versions on higher codes', () => {
    const names = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = names.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting alone would let two equal codes pass, so the set proves that they all differ.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // With patch 100, 1.0.100 would come to 10100, the code of 1.1.0. The error must contain the
  // refused name.
  it.each(['1.0.100', '1.100.0', '1.0', '1.0.3-beta', 'v1.0.3', '0.0.0', '210001.0.0'])(
    'refuses %s rather than give a code another version could share',
    (name) => {
      expect(() => versionCode(name)).toThrow(name);
    },
  );
});

describe('withIosVersion', () => {
  const project = readFileSync(
    fileURLToPath(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url)),
    'utf8',
  );

  it('sets the marketing version and build number of every configuration', () => {
    const updated = withIosVersion(project, '2.3.4');
    // The project holds each setting twice, and both must change; one left behind would fail the
    // comparison.
    expect(updated.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      'MARKETING_VERSION = 2.3.4;',
      'MARKETING_VERSION = 2.3.4;',
    ]);
    expect(updated.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 20304;',
      'CURRENT_PROJECT_VERSION = 20304;',
    ]);
  });

  it('finds the committed project in step with package.json', () => {
    const { version } = JSON.parse(
      readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'),
    ) as { version: string };
    // Writing the version already present changes nothing, so any difference means the project
    // holds another version or build number than package.json calls for.
    expect(withIosVersion(project, version), 'run `npm run native-version` in app').toBe(project);
  });
});
