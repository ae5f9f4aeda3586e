// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArguments, phoneBuildRefusal } from './phone_build';

/**
 * Resolves to the folder above scripts; the spawned run below needs it as its working directory
 * because it names its script by a relative path.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));

describe('the phone build', () => {
  it.each([
    [[], { mode: 'production', channel: undefined }],
    [['--channel', 'store'], { mode: 'production', channel: 'store' }],
    [['--mode', 'emulator', '--channel', 'apk'], { mode: 'emulator', channel: 'apk' }],
  ])('reads %j', (args, parsed) => {
    expect(parseArguments(args)).toEqual(parsed);
  });

  // Each case fails differently: a lone `--mode` has no value, `--mode --channel store` finds a
  // value starting with `--`, and `--flavor store` matches no known flag.
  it.each([[['--mode']], [['--mode', '--channel', 'store']], [['--flavor', 'store']]])(
    'refuses %j',
    (args) => {
      expect(() => parseArguments(args)).toThrow();
    },
  );

  it('lets a debug build through with the emulator’s plain http addresses', () => {
    expect(
      phoneBuildRefusal({ VITE_RELEASE: 'false', VITE_API_BASE: 'http://10.0.2.2:8080/api/v1/' }),
    ).toBeUndefined();
  });

  // No VITE_RELEASE is given here: the channel is read ahead of the release check, so a bad one
  // throws even then.
  it('stops on an unknown channel before anything else', () => {
    expect(() => phoneBuildRefusal({ VITE_UPDATE_CHANNEL: 'beta' })).toThrow(/VITE_UPDATE_CHANNEL/);
  });

  // The whole command, as `npm run cap:sync -w app` runs it: it must stop before building.
  it('refuses a release with the stand-in’s relative address, saying which setting to set', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/phone_build.ts', '--mode', 'refusal-test'],
      {
        cwd: appDir,
        encoding: 'utf8',
        env: { ...process.env, VITE_API_BASE: '/api/v1/', VITE_RELEASE: 'true' },
      },
    );
    // A failed `vite build` could exit with 1 too, so the texts below are what prove the refusal.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_API_BASE is "/api/v1/", which is no full address');
    expect(run.stderr).toContain('app/.env.production.local');
  });
});
