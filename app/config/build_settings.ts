// Settings fixed at build time. Each one is read from a Vite environment variable (see the
// README's settings table); the defaults point at the stand-in service on the app's own origin.
import { addressDefaults, updateChannelOf } from './phone_build';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A positive whole number: milliseconds, or bytes. */
function positiveInteger(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const env = import.meta.env;

export const buildSettings = {
  /** API base address; its path ends in `/api/v1/`. */
  apiBase: text(env.VITE_API_BASE, addressDefaults.VITE_API_BASE),
  /** Where the Android package is downloaded from. */
  apkUrl: text(env.VITE_APK_URL, addressDefaults.VITE_APK_URL),
  /** The service's web site. */
  webSite: text(env.VITE_WEB_SITE, addressDefaults.VITE_WEB_SITE),
  /** The customer-service QR image on the web site. */
  kefuQrUrl: text(env.VITE_KEFU_QR_URL, addressDefaults.VITE_KEFU_QR_URL),
  /** How a newer version reaches the user: its own package download, or the store listing. */
  updateChannel: updateChannelOf(env.VITE_UPDATE_CHANNEL),
  /** The app's Google Play listing (the store channel; also what a browser opens). */
  storeUrlAndroid: text(env.VITE_STORE_URL_ANDROID, addressDefaults.VITE_STORE_URL_ANDROID),
  /** The app's App Store listing (the store channel); empty when the app is not there. */
  storeUrlIos: text(env.VITE_STORE_URL_IOS, addressDefaults.VITE_STORE_URL_IOS),
  /** The product tag sent in the `application` header. */
  applicationTag: text(env.VITE_APPLICATION_TAG, 'tamo'),
  /** Connect time-out of the main service client. */
  httpConnectTimeoutMs: positiveInteger(env.VITE_HTTP_CONNECT_TIMEOUT_MS, 5_000),
  /**
   * Receive time-out of the main service client: how long an answer on an open connection is
   * waited for, headers and body. Its largest answers (a long chapter list, some hundred KB)
   * take well under half a minute on a slow mobile link; a minute leaves room for a bad one,
   * and after it the overlay goes and the user can try again.
   */
  httpReceiveTimeoutMs: positiveInteger(env.VITE_HTTP_RECEIVE_TIMEOUT_MS, 60_000),
  /**
   * Both clients: the longest pause between two pieces of an answer's body. A body that stops
   * arriving fails after this instead of holding the screen for the whole receive limit; a slow
   * link still delivers a piece every second or two, so a steady body is never cut by it.
   */
  httpStallTimeoutMs: positiveInteger(env.VITE_HTTP_STALL_TIMEOUT_MS, 15_000),
  /**
   * Both clients: the longest answer body taken, in bytes. The largest real answer, a
   * 1,000-chapter list, is about 360 KB; anything much beyond is broken or hostile, and reading
   * it would only cost the phone's memory and time.
   */
  httpMaxAnswerBytes: positiveInteger(env.VITE_HTTP_MAX_ANSWER_BYTES, 4 * 1024 * 1024),
  /** Connect time-out of the category-list client. */
  dioConnectTimeoutMs: positiveInteger(env.VITE_DIO_CONNECT_TIMEOUT_MS, 20_000),
  /** Send time-out of the category-list client. */
  dioSendTimeoutMs: positiveInteger(env.VITE_DIO_SEND_TIMEOUT_MS, 120_000),
  /** Receive time-out of the category-list client. */
  dioReceiveTimeoutMs: positiveInteger(env.VITE_DIO_RECEIVE_TIMEOUT_MS, 120_000),
  /** The id the downloaded package is installed under. */
  packageId: text(env.VITE_PACKAGE_ID, 'com.tamo.tamocomic.app'),
  /** Release builds write no request log. */
  isRelease: env.VITE_RELEASE === 'true' || (env.VITE_RELEASE === undefined && env.PROD),
} as const;

export type BuildSettings = typeof buildSettings;
