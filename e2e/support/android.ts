/*
 * Swaps the app's platform inside the page for a pretend Android one and lets a test watch and
 * steer it. One state object on the page's `window` links the parts: the fake download and
 * installer write to it, and the two later helpers read it or call its `release`. So `fakeAndroid`
 * has to run first, and a page reload discards both the state and the fake.
 */
import type { Page } from '@playwright/test';

export interface FakeAndroidState {
  installed: { path: string; packageId: string }[];
  downloads: string[];
}

/**
 * Makes the app in the browser act as on Android: the browser's files, a native-style download
 * into them (as the file-transfer plugin does on the phone), and an installer that only notes
 * what it was handed. With `pauseAtHalf` the download reports half of the package and waits for
 * `releaseDownload`.
 */
export async function fakeAndroid(page: Page, options: { pauseAtHalf?: boolean } = {}) {
  await page.waitForFunction(() => 'tamoDebug' in window);
  // The callback runs in the browser and cannot close over `options`, so the flag is passed as an
  // argument.
  await page.evaluate((pauseAtHalf) => {
    interface Request {
      url: string;
      path: string;
      headers: Record<string, string>;
      onProgress(received: number, total: number): void;
    }
    interface Sink {
      write(chunk: Uint8Array): Promise<void>;
      close(): Promise<void>;
    }
    interface Files {
      openWrite(path: string): Promise<Sink>;
    }
    const debug = (
      window as unknown as {
        tamoDebug: {
          platform: { files: Files; connectivity: object };
          installPlatform(services: Record<string, unknown>): void;
        };
      }
    ).tamoDebug;
    const files = debug.platform.files;
    const state = {
      installed: [] as { path: string; packageId: string }[],
      downloads: [] as string[],
      // Does nothing until a download pauses, so a release sent earlier is lost and the download
      // still stops at half.
      release: () => {},
    };
    Object.assign(window, { fakeAndroid: state });
    debug.installPlatform({
      name: 'android',
      // The browser still reports a link that goes and comes back.
      connectivity: { ...debug.platform.connectivity, check: async () => 'wifi' },
      files: {
        ...files,
        async download(request: Request) {
          state.downloads.push(request.url);
          const response = await fetch(request.url, { headers: request.headers });
          if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
          const total = Number(response.headers.get('content-length'));
          const sink = await files.openWrite(request.path);
          const reader = response.body.getReader();
          let received = 0;
          // Starting as true without `pauseAtHalf` skips the halt; otherwise each download halts
          // once.
          let paused = !pauseAtHalf;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await sink.write(value);
            received += value.length;
            // With 1000 bytes in chunks of 400, the second chunk brings 800, past 500: progress
            // reports 500, waits, then reports 800 after the release. That chunk is already
            // written by then.
            if (!paused && received >= total / 2) {
              paused = true;
              request.onProgress(total / 2, total);
              await new Promise<void>((resolve) => (state.release = resolve));
            }
            request.onProgress(received, total);
          }
          await sink.close();
        },
      },
      packageInstaller: {
        async install(path: string, packageId: string) {
          state.installed.push({ path, packageId });
        },
      },
    });
  }, options.pauseAtHalf ?? false);
}

export function releaseDownload(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { fakeAndroid: { release(): void } }).fakeAndroid.release(),
  );
}

export function fakeAndroidState(page: Page): Promise<FakeAndroidState> {
  return page.evaluate(() => {
    const { installed, downloads } = (window as unknown as { fakeAndroid: FakeAndroidState })
      .fakeAndroid;
    // Leaves out `release`, since a function cannot be returned to the test as data.
    return { installed, downloads };
  });
}
