import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { repoRoot } from './support/service';

const port = Number(process.env.E2E_PORT ?? 8190);
// Workers load this file again; the folder made by the first load is passed on through the env.
process.env.TAMO_E2E_WORK ??= mkdtempSync(join(tmpdir(), 'tamo-e2e-'));
const work = process.env.TAMO_E2E_WORK;
const appDir = join(work, 'app');

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npm run build:web -w app -- --outDir ${JSON.stringify(appDir)} --emptyOutDir && npm run start -w server`,
    cwd: repoRoot,
    url: `http://127.0.0.1:${port}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TAMO_DATA_DIR: join(work, 'data'),
      TAMO_APP_DIR: appDir,
      // `vite build` makes a production React, which never mounts twice the way StrictMode does
      // in development, so requests are counted as a phone sends them. VITE_RELEASE=false keeps
      // the request log and the console handle the tests use (`window.tamoDebug`), which
      // release builds leave out.
      VITE_RELEASE: 'false',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
