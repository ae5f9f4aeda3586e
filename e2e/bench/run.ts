// Runs every browser benchmark (bench/*.bench.ts) against one service started for the run.
// Each benchmark module exports `run(baseUrl)` and prints its own figures. Words given on the
// command line keep only the benchmarks whose file names contain one of them.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startService } from '../support/service';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter(
    (name) => process.argv.length <= 2 || process.argv.slice(2).some((word) => name.includes(word)),
  )
  .sort();

const service = await startService(Number(process.env.BENCH_PORT ?? 8290));
try {
  for (const file of files) {
    console.log(`\n## ${file}`);
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      run(baseUrl: string): Promise<void>;
    };
    await module.run(service.baseUrl);
  }
} finally {
  await service.stop();
}
