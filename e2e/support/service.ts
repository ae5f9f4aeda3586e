// Starts the stand-in service with a fresh database and its own build of the app, so that test
// and benchmark runs never share data with each other or with a developer's `npm start`.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function buildApp(outDir: string): void {
  execFileSync(
    'npm',
    ['run', 'build:web', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: repoRoot,
      // A release build, as shipped (no request log, no development checks), plus the console
      // handle that the benchmarks open pages through.
      env: { ...process.env, VITE_RELEASE: 'true', VITE_BENCH_HANDLE: 'true' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

export interface RunningService {
  baseUrl: string;
  /** The folder of the built app that the service serves. */
  appDir: string;
  stop(): Promise<void>;
}

/** Builds the app into a temporary folder and serves it with the service on the given port. */
export async function startService(port: number): Promise<RunningService> {
  const work = mkdtempSync(join(tmpdir(), 'tamo-bench-'));
  const appDir = join(work, 'app');
  buildApp(appDir);
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAMO_DATA_DIR: join(work, 'data'),
      TAMO_APP_DIR: appDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const response = await fetch(`${baseUrl}/`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`The service did not answer on ${baseUrl} within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    baseUrl,
    appDir,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}
