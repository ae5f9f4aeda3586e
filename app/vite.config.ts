/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// During `vite dev` the service runs on its own port; the built app is served by the service itself.
const serviceOrigin = process.env.TAMO_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // As in config/build_settings.ts, but known here, so that a shipped build leaves the
  // handle's code out altogether rather than skipping it at run time.
  const release =
    env.VITE_RELEASE === 'true' || (env.VITE_RELEASE === undefined && command === 'build');
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __DEBUG_HANDLE__: JSON.stringify(!release || env.VITE_BENCH_HANDLE === 'true'),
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
    },
  };
});
