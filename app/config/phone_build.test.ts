// @vitest-environment node
import { isReleaseBuild, releaseAddressProblems, updateChannelOf } from './phone_build';

/**
 * Holds every address that either channel must have, so a case that changes one member gets
 * exactly one problem. VITE_STORE_URL_IOS is absent: it falls back to an empty default, which
 * passes because that setting is optional.
 */
const https = {
  VITE_API_BASE: 'https://comic.example.com/api/v1/',
  VITE_APK_URL: 'https://comic.example.com/apk/tamo.apk',
  VITE_WEB_SITE: 'https://comic.example.com/site/',
  VITE_KEFU_QR_URL: 'https://comic.example.com/images/kefuqrcode.webp',
  VITE_STORE_URL_ANDROID: 'https://play.google.com/store/apps/details?id=com.tamo.tamocomic.app',
};

describe('the update channel', () => {
  it.each([
    [undefined, 'apk'],
    ['', 'apk'],
    ['apk', 'apk'],
    ['store', 'store'],
  ])('%j chooses %s', (value, channel) => {
    expect(updateChannelOf(value)).toBe(channel);
  });

  // The match is exact: the value is neither trimmed nor lower-cased, so one capital or a leading
  // blank is refused.
  it.each(['Store', 'play', ' store'])('%j stops the build, naming the setting', (value) => {
    expect(() => updateChannelOf(value)).toThrow(
      /^VITE_UPDATE_CHANNEL is ".*"; it must be one of apk, store$/,
    );
  });
});

describe('a release build', () => {
  // The command decides only while VITE_RELEASE is undefined; once set, the variable overrules it
  // in both directions.
  it.each([
    [{}, 'build', true],
    [{}, 'serve', false],
    [{ VITE_RELEASE: 'false' }, 'build', false],
    [{ VITE_RELEASE: 'true' }, 'serve', true],
  ] as const)('%j under %s is a release: %s', (env, command, release) => {
    expect(isReleaseBuild(env, command)).toBe(release);
  });
});

describe('the addresses of a release build for the phone', () => {
  it.each(['apk', 'store'] as const)('all https: nothing to say for %s', (channel) => {
    expect(releaseAddressProblems(https, channel)).toEqual([]);
  });

  it('the defaults are relative, and each one is named', () => {
    // The order counts too: the shared addresses come first and the channel's own last, so the
    // package address ends the list although addressDefaults has it second.
    expect(releaseAddressProblems({}, 'apk')).toEqual([
      'VITE_API_BASE is "/api/v1/", which is no full address',
      'VITE_WEB_SITE is "/site/", which is no full address',
      'VITE_KEFU_QR_URL is "/images/kefuqrcode.webp", which is no full address',
      'VITE_APK_URL is "/apk/tamo.apk", which is no full address',
    ]);
  });

  // An empty value is replaced by the default before the check, so the two empty cases differ:
  // VITE_API_BASE becomes /api/v1/ and does not parse as a URL, while the listing's default is
  // itself empty and is reported as not set.
  it.each([
    [
      'plain http',
      { VITE_API_BASE: 'http://comic.example.com/api/v1/' },
      'apk',
      'VITE_API_BASE is "http://comic.example.com/api/v1/", which is not https',
    ],
    [
      'another scheme',
      { VITE_WEB_SITE: 'ftp://comic.example.com/' },
      'apk',
      'VITE_WEB_SITE is "ftp://comic.example.com/", which is not https',
    ],
    [
      'an empty value, taken as the default',
      { VITE_API_BASE: '' },
      'apk',
      'VITE_API_BASE is "/api/v1/", which is no full address',
    ],
    [
      'a store build without its listing',
      { VITE_STORE_URL_ANDROID: '' },
      'store',
      'VITE_STORE_URL_ANDROID is not set',
    ],
    [
      'a store build with an http App Store listing',
      { VITE_STORE_URL_IOS: 'http://apps.apple.com/app/id1' },
      'store',
      'VITE_STORE_URL_IOS is "http://apps.apple.com/app/id1", which is not https',
    ],
  ] as const)('%s is refused', (_case, change, channel, problem) => {
    expect(releaseAddressProblems({ ...https, ...change }, channel)).toEqual([problem]);
  });

  it('a store build needs no package address, an apk build no listing', () => {
    // With the key gone, the relative default /apk/tamo.apk would be reported if the store channel
    // looked at it. The leading underscore exempts the unused names from the lint rule.
    const { VITE_APK_URL: _apk, ...withoutPackage } = https;
    const { VITE_STORE_URL_ANDROID: _listing, ...withoutListing } = https;
    expect(releaseAddressProblems(withoutPackage, 'store')).toEqual([]);
    expect(releaseAddressProblems(withoutListing, 'apk')).toEqual([]);
  });
});
