import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface AppInfoSettings {
  updateStatus: number;
  versionCode: number;
  appVersion: string;
  modifyContent: string;
  appName: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  reseed: boolean;
  corsOrigins: string[];
  /** Fixed origin for the addresses in answers; empty means "the origin the client used". */
  publicUrl: string;
  tokenTtlSeconds: number;
  authRatePerAddress: number;
  authFailuresPerName: number;
  authRateWindowMs: number;
  logLevel: string;
  timeZone: string;
  appInfo: AppInfoSettings;
  /** log2 of the scrypt cost; only tests lower it, to keep thousands of hashes affordable. */
  scryptLogN: number;
  /** Password hashes computed at once, and the most that may wait for a place. */
  hashWorkers: number;
  hashQueue: number;
  /** Pictures drawn at once. */
  drawWorkers: number;
  /** The drawing process's nice value: how far it yields the cores to the service itself. */
  drawNice: number;
  /** Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  /** Host names accepted besides the service's own, when no public origin is fixed. */
  allowedHosts: string[];
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** A kept-alive connection without a request is closed after this time. */
  idleTimeoutMs: number;
  connectionsPerAddress: number;
  /** Start the worker threads with the service rather than on first use (tests build many apps). */
  prestartWorkers: boolean;
}

export const defaultCorsOrigins = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function list(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string) {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = text(env, 'TAMO_PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error(
      `TAMO_PUBLIC_URL must be an origin such as http://10.0.2.2:8080, got "${publicUrl}"`,
    );
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(serverRoot, text(env, 'TAMO_DATA_DIR', 'data')),
    appDir: resolve(serverRoot, text(env, 'TAMO_APP_DIR', '../app/dist')),
    reseed: env.TAMO_RESEED === '1',
    corsOrigins: list(env, 'TAMO_CORS_ORIGINS', defaultCorsOrigins.join(',')),
    publicUrl,
    tokenTtlSeconds: integer(
      env,
      'TAMO_TOKEN_TTL_SECONDS',
      30 * 24 * 3600,
      1,
      10 * 365 * 24 * 3600,
    ),
    authRatePerAddress: integer(env, 'TAMO_AUTH_RATE_PER_ADDRESS', 120, 1, 1_000_000),
    authFailuresPerName: integer(env, 'TAMO_AUTH_FAILURES_PER_NAME', 10, 1, 1_000_000),
    authRateWindowMs: integer(env, 'TAMO_AUTH_RATE_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    logLevel: text(env, 'TAMO_LOG_LEVEL', 'info'),
    timeZone: text(env, 'TAMO_TIME_ZONE', 'Asia/Shanghai'),
    appInfo: {
      updateStatus: integer(env, 'TAMO_UPDATE_STATUS', 1, 0, 2),
      // One step ahead of the app's own 1.0.3, so the app has an update to offer;
      // TAMO_APP_VERSION=1.0.3 announces the same version.
      versionCode: integer(env, 'TAMO_VERSION_CODE', 104, 0, 2_000_000_000),
      appVersion: text(env, 'TAMO_APP_VERSION', '1.0.4'),
      modifyContent: text(env, 'TAMO_MODIFY_CONTENT', '1. 阅读器翻页更流畅\n2. 修复已知问题'),
      appName: text(env, 'TAMO_APP_NAME', '塔莫漫画'),
    },
    scryptLogN: 17,
    hashWorkers: integer(env, 'TAMO_HASH_WORKERS', 2, 1, 64),
    hashQueue: integer(env, 'TAMO_HASH_QUEUE', 16, 0, 10_000),
    // Half the cores, from 2 to 8: drawing a chapter's pages keeps up with a reader, and the
    // event loop keeps a core of its own.
    drawWorkers: integer(
      env,
      'TAMO_DRAW_WORKERS',
      Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
      1,
      64,
    ),
    drawNice: integer(env, 'TAMO_DRAW_NICE', 10, 0, 19),
    trustProxy: list(env, 'TAMO_TRUST_PROXY', ''),
    allowedHosts: list(env, 'TAMO_ALLOWED_HOSTS', '').map((host) => host.toLowerCase()),
    headersTimeoutMs: integer(env, 'TAMO_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    requestTimeoutMs: integer(env, 'TAMO_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    idleTimeoutMs: integer(env, 'TAMO_IDLE_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    connectionsPerAddress: integer(env, 'TAMO_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    prestartWorkers: true,
  };
}
