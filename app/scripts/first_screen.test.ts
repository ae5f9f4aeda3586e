/*
 * Expands the real index.html and checks that only the marked box changes, and that a page without
 * the marks is refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_SCREEN_BOXES, repeatFirstGridBox } from './first_screen';

describe('the first screen', () => {
  it('writes the page’s one grid box nine times and leaves the rest as it is', () => {
    const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const html = repeatFirstGridBox(page);
    const grid = new DOMParser()
      .parseFromString(html, 'text/html')
      .querySelector('[data-boot-grid]');
    expect(grid?.children).toHaveLength(FIRST_SCREEN_BOXES);
    expect([...grid!.children].every((box) => box.outerHTML === grid!.children[0].outerHTML)).toBe(
      true,
    );
    expect(html).not.toContain('first-grid-box');
    // The text before the opening mark and after the closing one must survive unchanged; 24 is the
    // length of the closing mark, so the second slice starts right behind it.
    const marked = page.indexOf('<!-- first-grid-box');
    expect(html.startsWith(page.slice(0, marked))).toBe(true);
    expect(html.endsWith(page.slice(page.indexOf('<!-- /first-grid-box -->') + 24))).toBe(true);
  });

  it('refuses a page that lost its marked box', () => {
    expect(() => repeatFirstGridBox('<div data-boot-grid></div>')).toThrow(/first-grid-box/);
  });
});
