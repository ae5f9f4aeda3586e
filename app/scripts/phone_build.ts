// The web build for the phone projects, run by every `cap:sync` script ahead of `cap sync`:
//
//   tsx scripts/phone_build.ts [--mode <vite mode>] [--channel apk|store]
//
// It reads the settings as Vite will (the mode's .env files, then the environment), refuses a
// release build whose addresses a phone cannot use, and then runs `vite build`. `--channel`
// sets VITE_UPDATE_CHANNEL for the build.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  isReleaseBuild,
  refusal,
  releaseAddressProblems,
  updateChannelOf,
} from '../config/phone_build';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export interface PhoneBuildArguments {
  mode: string;
  channel: string | undefined;
}

export function parseArguments(args: string[]): PhoneBuildArguments {
  const parsed: PhoneBuildArguments = { mode: 'production', channel: undefined };
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    if (flag === '--mode') parsed.mode = value;
    else if (flag === '--channel') parsed.channel = value;
    else throw new Error(`unknown argument ${flag}`);
  }
  return parsed;
}

/** The refusal for these settings, or undefined when the build may go ahead. */
export function phoneBuildRefusal(env: Partial<Record<string, string>>): string | undefined {
  const channel = updateChannelOf(env.VITE_UPDATE_CHANNEL);
  if (!isReleaseBuild(env, 'build')) return undefined;
  const problems = releaseAddressProblems(env, channel);
  return problems.length > 0 ? refusal(problems) : undefined;
}

function main(): number {
  const { mode, channel } = parseArguments(process.argv.slice(2));
  if (channel !== undefined) process.env.VITE_UPDATE_CHANNEL = channel;
  const env = loadEnv(mode, appDir, 'VITE_');
  let refused: string | undefined;
  try {
    refused = phoneBuildRefusal(env);
  } catch (error) {
    refused = (error as Error).message;
  }
  if (refused !== undefined) {
    console.error(refused);
    return 1;
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', mode], {
    cwd: appDir,
    stdio: 'inherit',
    env: process.env,
  });
  return build.status ?? 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
