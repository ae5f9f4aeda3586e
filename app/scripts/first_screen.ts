import type { Plugin } from 'vite';

/** As many boxes as the first grid shows on its first screen: three rows of three. */
export const FIRST_SCREEN_BOXES = 9;

const BOX = /<!-- first-grid-box[^>]*-->([\s\S]*?)<!-- \/first-grid-box -->/;

/** The page with its one marked grid box written `FIRST_SCREEN_BOXES` times in its place. */
export function repeatFirstGridBox(html: string): string {
  const box = BOX.exec(html);
  if (!box) throw new Error('index.html has no <!-- first-grid-box --> … <!-- /first-grid-box -->');
  return html.replace(BOX, () => box[1].repeat(FIRST_SCREEN_BOXES));
}

/**
 * The first screen's grid is nine identical grey boxes; the page writes one and this fills in the
 * rest, in the dev server and the build alike.
 */
export function firstScreenPlugin(): Plugin {
  return {
    name: 'tamo-first-screen',
    transformIndexHtml: { order: 'pre', handler: repeatFirstGridBox },
  };
}
