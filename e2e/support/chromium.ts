// @ts-expect-error the finder is a plain ES module shared with the repository's scripts
import { findChromium } from '../../scripts/find-chromium.mjs';

/** The Chromium binary to drive: the CHROMIUM_PATH setting, else the one on PATH. */
export const chromiumPath: string = findChromium();

/** Flags that keep a headless Chromium off the network beyond the service under test. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
