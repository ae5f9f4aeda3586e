// Decoding figures, at 390 × 844 with the CPU slowed down 4× for the page:
//   - a 1,000-chapter answer decoded and mapped to records, as a ratio to `JSON.parse` of the
//     same text, in Node and in Chromium (in the release build's own code, through the
//     benchmark handle; this ratio without the slow-down), for an answer of integers only and
//     for ones that also carry a real number: one with a fraction, or a whole one (which
//     JSON.parse alone would take for an integer);
//   - a 10,000-chapter answer (several megabytes) with a whole real: the longest the page's main
//     thread is held, read in one go against read as the service client reads it (in slices).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { BeanComicChaptersEntity } from '../../app/src/bean/bean_comic_chapters_entity';
import { decodeJson, isJsonMap, jsonPath } from '../../app/src/http/json_value';
import type { RealInAnswer } from '../../app/test/chapter_answer';
import * as texts from './decoding_texts';
import { launchBrowser, phonePage, type GoalRow } from './lib';

const ROUNDS = 200;
const LARGE_CHAPTERS = 10_000;

/** The benchmark handle of the release build, and the texts bundle beside it. */
interface PageWindow {
  tamoDebug: {
    decodeChapters(text: string): number;
    decodeAnswer(text: string): Promise<unknown>;
    decodeAtOnce(text: string): unknown;
  };
  tamoTexts: typeof texts;
}

function decodeChaptersInNode(text: string): number {
  const data = jsonPath(decodeJson(text), 'data');
  return (isJsonMap(data) ? BeanComicChaptersEntity.fromJson(data).list : undefined)?.length ?? 0;
}

async function openWithTexts(page: Page, baseUrl: string): Promise<void> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./decoding_texts.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'tamoTexts',
    target: 'es2020',
    write: false,
  });
  await page.goto(`${baseUrl}/`);
  // The home screen's own start (covers, banner, announcement) is over before anything is timed.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  // Evaluated over the debugging protocol: the service's content policy allows no inline script.
  await page.evaluate(`${bundle.outputFiles[0].text}\nwindow.tamoTexts = tamoTexts;`);
}

async function holdInPage(
  page: Page,
  how: 'decodeAtOnce' | 'decodeAnswer',
  real: RealInAnswer | undefined,
) {
  return page.evaluate(
    async ([how, count, real]) => {
      const view = window as unknown as PageWindow;
      const text = view.tamoTexts.chapterAnswer(count, real);
      const read = view.tamoDebug[how];
      return {
        ...(await view.tamoTexts.longestHold(read, text)),
        megabytes: text.length / 1_048_576,
      };
    },
    [how, LARGE_CHAPTERS, real] as const,
  );
}

function hold(figures: { longestMs: number; totalMs: number }) {
  return {
    'longest hold (ms)': Math.round(figures.longestMs),
    'whole read (ms)': Math.round(figures.totalMs),
  };
}

export async function run(baseUrl: string): Promise<GoalRow[]> {
  const inNode = (real?: RealInAnswer) => {
    const text = texts.chapterAnswer(1_000, real);
    texts.sideBySide(decodeChaptersInNode, text, 20);
    return texts.sideBySide(decodeChaptersInNode, text, ROUNDS);
  };
  const node = inNode();
  const nodeReal = inNode('fraction');
  const nodeWhole = inNode('whole');

  const browser = await launchBrowser();
  try {
    // The ratio is timed without the slow-down: Chromium slows a page by pausing it now and
    // then, which blurs timings of a few milliseconds each far more than it changes their ratio.
    const fast = await phonePage(browser, 1);
    await openWithTexts(fast.page, baseUrl);
    const inChromium = (real?: RealInAnswer) =>
      fast.page.evaluate(
        ([rounds, real]) => {
          const view = window as unknown as PageWindow;
          const answer = view.tamoTexts.chapterAnswer(1_000, real);
          view.tamoTexts.sideBySide(view.tamoDebug.decodeChapters, answer, 20);
          return view.tamoTexts.sideBySide(view.tamoDebug.decodeChapters, answer, rounds);
        },
        [ROUNDS, real] as const,
      );
    const chromium = await inChromium();
    const chromiumReal = await inChromium('fraction');
    const chromiumWhole = await inChromium('whole');
    await fast.context.close();

    const { page } = await phonePage(browser);
    await openWithTexts(page, baseUrl);
    const integersAtOnce = await holdInPage(page, 'decodeAtOnce', undefined);
    const integersSliced = await holdInPage(page, 'decodeAnswer', undefined);
    const realAtOnce = await holdInPage(page, 'decodeAtOnce', 'whole');
    const realSliced = await holdInPage(page, 'decodeAnswer', 'whole');

    console.log('1,000-chapter answer decoded and mapped, against JSON.parse of the same text:');
    const line = (name: string, figures: typeof node, extra = '') =>
      console.log(
        `  ${name.padEnd(26)} ${figures.decode.toFixed(0)} vs ${figures.parse.toFixed(0)} ms over ${ROUNDS} rounds${extra}, ratio ${figures.ratio.toFixed(2)}`,
      );
    line('Node, integers only', node);
    line('Node, with one real', nodeReal);
    line('Node, one whole real', nodeWhole);
    line('Chromium, integers only', chromium, ' (no slow-down)');
    line('Chromium, with one real', chromiumReal, ' (no slow-down)');
    line('Chromium, one whole real', chromiumWhole, ' (no slow-down)');
    console.log(
      `${LARGE_CHAPTERS.toLocaleString('en')}-chapter answer (${integersAtOnce.megabytes.toFixed(1)} MB) in the page, the main thread's longest hold (4× CPU):`,
    );
    console.table({
      'integers only, in one go (JSON.parse)': hold(integersAtOnce),
      'integers only, as the client reads it': hold(integersSliced),
      'with a whole real, in one go': hold(realAtOnce),
      'with a whole real, as the client reads it': hold(realSliced),
    });
    return [
      ...(
        [
          ['Node, integers only', node],
          ['Node, one real', nodeReal],
          ['Node, one whole real', nodeWhole],
          ['Chromium, integers only', chromium],
          ['Chromium, one real', chromiumReal],
          ['Chromium, one whole real', chromiumWhole],
        ] as const
      ).map(([name, figures]) => ({
        figure: `decode + map 1,000 chapters ÷ JSON.parse, ${name}`,
        measured: figures.ratio.toFixed(2),
        goal: '≤ 3',
        met: figures.ratio <= 3,
      })),
      {
        figure: `main thread held reading a ${realSliced.megabytes.toFixed(1)} MB answer, in one go → as read`,
        measured: `${realAtOnce.longestMs.toFixed(0)} → ${realSliced.longestMs.toFixed(0)} ms`,
        goal: '< 50 ms',
        met: Math.max(realSliced.longestMs, integersSliced.longestMs) < 50,
      },
    ];
  } finally {
    await browser.close();
  }
}
