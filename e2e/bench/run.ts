// Runs every browser benchmark (bench/*.bench.ts) against one service started for the run, on a
// release build of the app. Each benchmark module exports `run(baseUrl)`, prints its own figures
// and gives back the rows that have a goal; the run ends with those rows side by side with their
// goals. The static page that cold starts are compared with is written beside the app first.
// Words given on the command line keep only the benchmarks whose file names contain one
// of them.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startService } from '../support/service';
import { writeStaticPage, type GoalRow } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter(
    (name) => process.argv.length <= 2 || process.argv.slice(2).some((word) => name.includes(word)),
  )
  .sort();

const service = await startService(Number(process.env.BENCH_PORT ?? 8290));
const goals: GoalRow[] = [];
try {
  await writeStaticPage(service.baseUrl, service.appDir);
  for (const file of files) {
    console.log(`\n## ${file}`);
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      run(baseUrl: string): Promise<GoalRow[]>;
    };
    goals.push(...(await module.run(service.baseUrl)));
  }
  console.log('\n## Goals (each figure from this run; the machine is shared, so compare ratios)');
  console.table(
    Object.fromEntries(
      goals.map((row) => [
        row.figure,
        { measured: row.measured, goal: row.goal, met: row.met ? 'yes' : 'NO' },
      ]),
    ),
  );
} finally {
  await service.stop();
}
