// The one way in to device services. Pages and utilities import `platform` from here and never
// a Capacitor plugin directly, so the same code runs on the phone, in a browser and in tests.
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser';
import { capacitorPlatform } from './capacitor';
import type { Platform } from './types';

export type * from './types';

export const platform: Platform = Capacitor.isNativePlatform()
  ? capacitorPlatform()
  : browserPlatform();

/** Replaces some services, for tests. */
export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
