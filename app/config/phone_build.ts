// What a build must hold before it goes into the phone projects. Read by vite.config.ts, by
// `scripts/phone_build.ts` (which runs the checks ahead of every `cap:sync`) and by
// build_settings.ts; nothing here reads the environment itself.

/**
 * How a newer version reaches the user (`VITE_UPDATE_CHANNEL`):
 *   apk    the app downloads the package, checks its MD5 and hands it to the system installer;
 *          the Android manifest asks for REQUEST_INSTALL_PACKAGES (the `apk` flavor)
 *   store  the version page and the dialog at start open the store listing; no package is
 *          downloaded and the manifest asks for no install permission (the `store` flavor)
 */
export type UpdateChannel = 'apk' | 'store';

export const updateChannels: readonly UpdateChannel[] = ['apk', 'store'];

/** The channel a setting names; unset or empty is `apk`. Anything else stops the build. */
export function updateChannelOf(value: string | undefined): UpdateChannel {
  if (value === undefined || value === '') return 'apk';
  const channel = updateChannels.find((known) => known === value);
  if (channel === undefined)
    throw new Error(
      `VITE_UPDATE_CHANNEL is "${value}"; it must be one of ${updateChannels.join(', ')}`,
    );
  return channel;
}

/** The address settings, with the defaults that point at the stand-in on the app's own origin. */
export const addressDefaults = {
  VITE_API_BASE: '/api/v1/',
  VITE_APK_URL: '/apk/tamo.apk',
  VITE_WEB_SITE: '/site/',
  VITE_KEFU_QR_URL: '/images/kefuqrcode.webp',
  VITE_STORE_URL_ANDROID: '',
  VITE_STORE_URL_IOS: '',
} as const;

export type AddressSetting = keyof typeof addressDefaults;

type Env = Partial<Record<string, string>>;

/** Whether the build is a release: `VITE_RELEASE`, or by default every `vite build`. */
export function isReleaseBuild(env: Env, command: 'build' | 'serve'): boolean {
  return env.VITE_RELEASE === 'true' || (env.VITE_RELEASE === undefined && command === 'build');
}

/** The address settings a build of the channel uses, and whether each must be given. */
function addressesUsed(channel: UpdateChannel): { name: AddressSetting; required: boolean }[] {
  return [
    { name: 'VITE_API_BASE', required: true },
    { name: 'VITE_WEB_SITE', required: true },
    { name: 'VITE_KEFU_QR_URL', required: true },
    ...(channel === 'apk'
      ? [{ name: 'VITE_APK_URL' as const, required: true }]
      : [
          { name: 'VITE_STORE_URL_ANDROID' as const, required: true },
          // An app that is only on Google Play has no App Store listing.
          { name: 'VITE_STORE_URL_IOS' as const, required: false },
        ]),
  ];
}

function problemWith(name: AddressSetting, value: string, required: boolean): string | undefined {
  if (value === '') return required ? `${name} is not set` : undefined;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return `${name} is "${value}", which is no full address`;
  }
  if (address.protocol !== 'https:') return `${name} is "${value}", which is not https`;
  return undefined;
}

/**
 * Why a release build for the phone would not work, one line per setting. A phone shares no
 * origin with the service, so a relative address reaches nothing, and release builds may only
 * speak https (Android refuses plain http outside debug builds, iOS by its transport security).
 */
export function releaseAddressProblems(env: Env, channel: UpdateChannel): string[] {
  const problems: string[] = [];
  for (const { name, required } of addressesUsed(channel)) {
    const given = env[name];
    const value = given !== undefined && given !== '' ? given : addressDefaults[name];
    const problem = problemWith(name, value, required);
    if (problem !== undefined) problems.push(problem);
  }
  return problems;
}

/** The message a refused build prints. */
export function refusal(problems: string[]): string {
  return [
    'A release build for the phone needs the service’s full https addresses:',
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in app/.env.production.local (copy app/.env.production.example) or in the',
    'environment; a debug build for the emulator is `npm run cap:sync:emulator -w app`.',
  ].join('\n');
}
