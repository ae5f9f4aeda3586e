/*
 * Checks the choice of update way and of listing with plain arguments, so no row depends on the
 * build settings or on a device.
 */
import { storeListing, updateWay } from './update_channel';

describe('the way to an offered update', () => {
  it.each([
    ['apk', 'android', '', 'download'],
    ['apk', 'ios', 'https://apps.apple.com/app/id1', 'checkAgain'],
    ['apk', 'web', '', 'checkAgain'],
    ['store', 'android', 'https://play.google.com/store/apps/details?id=x', 'openStore'],
    ['store', 'ios', 'https://apps.apple.com/app/id1', 'openStore'],
    ['store', 'web', 'https://play.google.com/store/apps/details?id=x', 'openStore'],
    // Never the download in a store build, even without a listing to open.
    ['store', 'android', '', 'checkAgain'],
  ] as const)('%s build on %s with listing %j: %s', (channel, name, listing, way) => {
    expect(updateWay(channel, name, listing)).toBe(way);
  });

  // The web row takes the fallback: only ios is tested for, and other names get the Android
  // listing.
  it.each([
    ['android', 'play'],
    ['web', 'play'],
    ['ios', 'appstore'],
  ] as const)('the listing on %s is the %s one', (name, listing) => {
    // Settings passed here replace the default buildSettings, so the expected values hold in
    // whatever build runs them.
    expect(storeListing(name, { storeUrlAndroid: 'play', storeUrlIos: 'appstore' })).toBe(listing);
  });
});
