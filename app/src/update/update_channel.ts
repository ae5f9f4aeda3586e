// Where taking an offered update leads, by the build's update channel (config/phone_build.ts):
// the apk channel downloads the package on Android, the store channel opens the store listing
// and never reaches the package download.
import { buildSettings } from '../../config/build_settings';
import type { UpdateChannel } from '../../config/phone_build';
import { platform, type PlatformName } from '../platform';
import { debugPrint } from '../utils/debug_log';
import { ToastUtils } from '../utils/toast_utils';

export const StoreMessages = {
  notOpened: '无法打开应用商店，请稍后重试',
} as const;

/** The platform's store listing; a browser stands in for the phone and opens Google Play's. */
export function storeListing(
  name: PlatformName,
  settings: Pick<typeof buildSettings, 'storeUrlAndroid' | 'storeUrlIos'> = buildSettings,
): string {
  return name === 'ios' ? settings.storeUrlIos : settings.storeUrlAndroid;
}

/** What a tap on an offered update does. */
export type UpdateWay = 'download' | 'openStore' | 'checkAgain';

export function updateWay(channel: UpdateChannel, name: PlatformName, listing: string): UpdateWay {
  if (channel === 'store') return listing !== '' ? 'openStore' : 'checkAgain';
  return name === 'android' ? 'download' : 'checkAgain';
}

/** The way on this build and device. */
export function currentUpdateWay(): UpdateWay {
  return updateWay(buildSettings.updateChannel, platform.name, storeListing(platform.name));
}

/** Opens the listing outside the app; says so when nothing opened it. */
export async function openStoreListing(listing: string): Promise<boolean> {
  if (await platform.urlLauncher.launch(listing)) return true;
  debugPrint(`nothing opened ${listing}`);
  ToastUtils.showToast(StoreMessages.notOpened);
  return false;
}
