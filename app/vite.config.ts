/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { bootScriptPlugin, firstGridRequest } from './scripts/boot_script.ts';
import { firstScreenPlugin } from './scripts/first_screen.ts';
import { precompress } from './scripts/precompress.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { addressDefaults, isReleaseBuild, updateChannelOf } from './config/phone_build.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// During `vite dev` the service runs on its own port; the built app is served by the service itself.
const serviceOrigin = process.env.TAMO_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

// Preact's compatibility layer stands in for React: the app, the dialog and carousel libraries
// and the unit tests all run on it, at about a sixth of react-dom's size on the first screen.
// npm installs it under the names react and react-dom as well (the root package.json overrides
// them), so a library that Node loads by itself in the unit tests reaches the same runtime; these
// aliases take every import that Vite resolves straight to it. Longer names come first, as an
// alias matches the start of an import path.
const reactRuntime = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // As in config/build_settings.ts, but known here, so that a shipped build leaves the
  // handle's code out altogether rather than skipping it at run time.
  const release = isReleaseBuild(env, command);
  // An unknown channel stops the build here rather than at the app's start.
  const channel = updateChannelOf(env.VITE_UPDATE_CHANNEL);
  return {
    // Compressed copies are for the service that serves the browser build; a build that the
    // native projects copy whole (`npm run cap:sync`) leaves them out, the phone reads its files
    // from the package itself.
    plugins: [
      // React's fast refresh cannot reach components that Preact renders: an edit would be
      // taken in without showing. Without it, an edited component reloads the page.
      react({ refreshExclude: /./ }),
      {
        // The Android build reads the channel of the web code it packs from here and refuses
        // a flavor that does not match (android/app/build.gradle).
        name: 'update-channel-mark',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: 'update-channel', content: channel }, injectTo: 'head' },
        ],
      },
      firstScreenPlugin(),
      bootScriptPlugin(
        firstGridRequest({
          apiBase: env.VITE_API_BASE || addressDefaults.VITE_API_BASE,
          applicationTag: env.VITE_APPLICATION_TAG || 'tamo',
          version,
        }),
      ),
      ...(process.env.npm_lifecycle_event?.startsWith('cap:sync') ? [] : [precompress()]),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __DEBUG_HANDLE__: JSON.stringify(!release || env.VITE_BENCH_HANDLE === 'true'),
    },
    resolve: {
      alias: reactRuntime,
      dedupe: ['preact'],
    },
    base: './',
    server: {
      proxy: {
        '/api': serviceOrigin,
        '/images': serviceOrigin,
        '/media': serviceOrigin,
        '/apk': serviceOrigin,
      },
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
      // The style sheets are for the phones' web views (and Chromium or Safari beside the
      // service), as the code is. With es2020's Firefox in the list, the minifier spelt out
      // `system-ui` as seven more desktop families before the Chinese ones; where those are
      // installed but hold no Chinese, every first layout looked through each of them for
      // every Chinese character (about 40 ms of the first screen's layout at a phone's speed).
      cssTarget: ['chrome80', 'safari14'],
      rolldownOptions: {
        // An es2020 target turns class fields into constructor code, and by default into a
        // property definition call per field: building the records of a 1,000-chapter answer
        // spent half its time there. Plain assignments do the same for classes like ours, whose
        // fields have no accessor of the same name above them.
        transform: { assumptions: { setPublicClassFields: true } },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./test/setup.ts'],
      // Page tests render whole pages under jsdom; on a busy machine one can take several
      // seconds without anything being wrong, so the limit only catches a test that hangs.
      testTimeout: 20_000,
      include: [
        'src/**/*.test.{ts,tsx}',
        'config/**/*.test.{ts,tsx}',
        'generated/**/*.test.{ts,tsx}',
        'scripts/**/*.test.ts',
      ],
      restoreMocks: true,
      alias: [
        {
          find: /^react-dom\/test-utils$/,
          replacement: fileURLToPath(new URL('./test/preact_act.ts', import.meta.url)),
        },
        // Its main entry is CommonJS, which Node would load itself, asking react-dom for a
        // test-utils entry the compatibility layer does not have; the ES build takes the alias.
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ],
    },
  };
});
