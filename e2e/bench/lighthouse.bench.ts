// Lighthouse's mobile performance audit of the home page beside the static page with the same
// nine covers (three runs each, alternating, the median of each figure). Lighthouse drives the
// Chromium the tests use, found as they find it and handed over as CHROME_PATH, so nothing is
// downloaded; its own simulated phone (slow CPU and network) stands in for the device.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { median, STATIC_PAGE, type GoalRow } from './lib';

const RUNS = 3;

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
}

const FIGURES: [keyof Audit, string][] = [
  ['fcp', 'first-contentful-paint'],
  ['lcp', 'largest-contentful-paint'],
  ['tbt', 'total-blocking-time'],
  ['speedIndex', 'speed-index'],
];

async function audit(url: string): Promise<Audit> {
  process.env.CHROME_PATH = chromiumPath;
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || typeof score !== 'number')
      throw new Error(
        `Lighthouse gave no performance score for ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`,
      );
    const figures: Audit = {
      score: Math.round(score * 100),
      fcp: 0,
      lcp: 0,
      tbt: 0,
      speedIndex: 0,
    };
    for (const [key, id] of FIGURES) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id} for ${url}`);
      figures[key] = value;
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse now and then fails to record a load on a busy machine and asks to be run again
 * (NO_NAVSTART, NO_FCP); such a run is repeated, up to twice.
 */
async function auditAgainOnFailure(url: string): Promise<Audit> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  (run again: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

function medians(runs: Audit[]): Audit {
  const of = (key: keyof Audit) => median(runs.map((run) => run[key]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    speedIndex: of('speedIndex'),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function row(figures: Audit) {
  return {
    score: figures.score,
    FCP: seconds(figures.fcp),
    LCP: seconds(figures.lcp),
    TBT: seconds(figures.tbt),
    'Speed Index': seconds(figures.speedIndex),
  };
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const app: Audit[] = [];
  const baseline: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await auditAgainOnFailure(`${baseUrl}/`));
    baseline.push(await auditAgainOnFailure(`${baseUrl}/${STATIC_PAGE}`));
  }
  const ours = medians(app);
  const theirs = medians(baseline);
  console.log(`Lighthouse, mobile, home page (median of ${RUNS} runs each):`);
  console.table({ app: row(ours), 'static page': row(theirs) });
  console.log(`  app scores      ${app.map((run) => run.score).join(' ')}`);
  console.log(`  static scores   ${baseline.map((run) => run.score).join(' ')}`);
  const describe = (figures: Audit) =>
    `${figures.score} / ${seconds(figures.fcp)} / ${seconds(figures.lcp)} / ${seconds(figures.tbt)} / ${seconds(figures.speedIndex)}`;
  return [
    {
      figure: 'Lighthouse mobile: score / FCP / LCP / TBT / Speed Index',
      measured: `${describe(ours)}; static page ${describe(theirs)}`,
      goal: 'score within 10 points of the static page',
      met: theirs.score - ours.score <= 10,
    },
  ];
}
