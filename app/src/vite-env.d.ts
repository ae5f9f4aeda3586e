/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_APK_URL?: string;
  readonly VITE_WEB_SITE?: string;
  readonly VITE_KEFU_QR_URL?: string;
  readonly VITE_UPDATE_CHANNEL?: string;
  readonly VITE_STORE_URL_ANDROID?: string;
  readonly VITE_STORE_URL_IOS?: string;
  readonly VITE_APPLICATION_TAG?: string;
  readonly VITE_HTTP_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_HTTP_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_HTTP_STALL_TIMEOUT_MS?: string;
  readonly VITE_HTTP_MAX_ANSWER_BYTES?: string;
  readonly VITE_DIO_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_DIO_SEND_TIMEOUT_MS?: string;
  readonly VITE_DIO_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_RELEASE?: string;
  readonly VITE_BENCH_HANDLE?: string;
}

/** The app's own version, from its package.json, fixed at build time. */
declare const __APP_VERSION__: string;

/**
 * Whether the build leaves the console handle `tamoDebug` (development builds, and the release
 * build the benchmarks make with `VITE_BENCH_HANDLE=true`); fixed at build time.
 */
declare const __DEBUG_HANDLE__: boolean;
