import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.1 at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Rules of those levels that axe still calls experimental and leaves off unless asked. */
const EXPERIMENTAL_WCAG_RULES = [
  'label-content-name-mismatch',
  'css-orientation-lock',
  'p-as-heading',
  'table-fake-caption',
  'td-has-header',
];

/**
 * Left out on purpose: the app turns the browser's page zoom off (`user-scalable=no`), since the
 * reader zooms its pictures itself and a page zoom would fight its pinch.
 */
const RULES_OFF = ['meta-viewport'];

/**
 * Text colours the design fixes that fall short of 4.5 : 1, kept as designed. Each is a pair of
 * text and background as axe measures them; any other pair that falls short fails.
 */
const DESIGNED_COLOURS: { text: string; background: string; where: string }[] = [
  // #7B7B7B: the theme's medium body text, and the grid's author and hits.
  { text: '#7b7b7b', background: '#ffffff', where: 'home grid author and hits; log subtitles' },
  {
    text: '#7b7b7b',
    background: '#f7f7f7',
    where: 'search results’ author and hits, chapter dates and login links on the page background',
  },
  // #B1B1B1: the placeholders shown for an empty list or a logged-out user.
  { text: '#b1b1b1', background: '#ffffff', where: 'the empty and not-logged-in placeholders' },
  // White on the display-mode tiles' header bars: blue and black, each at alpha 88 of 255.
  { text: '#ffffff', background: '#b2dbfb', where: 'the "默认" tile header' },
  { text: '#ffffff', background: '#a7a7a7', where: 'the "夜晚" tile header' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function designed(data: ContrastData | undefined): boolean {
  return DESIGNED_COLOURS.some(
    (pair) => pair.text === data?.fgColor && pair.background === data?.bgColor,
  );
}

/** Waits until the slides and fades in progress have ended (endless spinners aside). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Runs axe over the whole page as it stands and fails with every violation it finds. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      rules: Object.fromEntries([
        ...EXPERIMENTAL_WCAG_RULES.map((rule) => [rule, { enabled: true }]),
        ...RULES_OFF.map((rule) => [rule, { enabled: false }]),
      ]),
    })
    .analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !designed(node.any[0]?.data as ContrastData | undefined),
      )
      .map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} — ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
  );
  expect(found, `axe violations on ${screen}`).toEqual([]);
}
