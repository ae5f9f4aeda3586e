import type { Page } from '@playwright/test';

/**
 * Makes every text of the app `factor` times larger, as the phone's text size does in the
 * Android WebView: there the system's font scale becomes the view's text zoom, which multiplies
 * the computed size of every font (sizes given in px included) and leaves every other length as
 * it was, so boxes of fixed size keep their size while their text grows.
 *
 * Desktop Chromium has no switch for a text zoom, and a larger default font size would move
 * only sizes given relative to it (the app gives every size in px). So this rewrites each font
 * size of the app's style sheets as they load, custom properties that feed a font size included,
 * and grows the root's default size, which the sizes not given inherit.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((zoom: number) => {
    const scale = (value: string) =>
      value.replace(/(\d*\.?\d+)px/g, (_, size: string) => `${Number(size) * zoom}px`);
    // What has been scaled, per rule, so that a sheet seen again is never scaled twice.
    const scaled = new WeakMap<CSSStyleRule, Set<string>>();
    const sizeProperties = new Set<string>();

    const styleRules = (rules: CSSRuleList): CSSStyleRule[] =>
      [...rules].flatMap((rule) => [
        ...(rule instanceof CSSStyleRule ? [rule] : []),
        ...('cssRules' in rule ? styleRules((rule as CSSGroupingRule).cssRules) : []),
      ]);

    const zoomSheets = () => {
      const rules = [...document.styleSheets].flatMap((sheet) => styleRules(sheet.cssRules));
      for (const rule of rules)
        for (const match of rule.style.getPropertyValue('font-size').matchAll(/var\((--[\w-]+)/g))
          sizeProperties.add(match[1]);
      for (const rule of rules) {
        const done = scaled.get(rule) ?? new Set<string>();
        scaled.set(rule, done);
        for (const name of ['font-size', ...sizeProperties]) {
          const value = rule.style.getPropertyValue(name);
          if (done.has(name) || !value.includes('px')) continue;
          rule.style.setProperty(name, scale(value), rule.style.getPropertyPriority(name));
          done.add(name);
        }
      }
    };

    new MutationObserver(zoomSheets).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', zoomSheets, true);
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.createElement('style');
      root.textContent = `html { font-size: ${16 * zoom}px; }`;
      document.head.prepend(root);
      zoomSheets();
    });
  }, factor);
}

/**
 * The texts in view that a box cuts: a text that reaches past the edge of a box that hides its
 * overflow, while part of it shows. Text scrolled out of a scrolling box, text wholly outside a
 * box (a carousel's other slides) and a one-line text that ends in an ellipsis by design are
 * not cut. Each entry names the text and the box.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const describe = (element: Element) =>
      `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}">`;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let checkX = true;
      let checkY = true;
      let box: HTMLElement | null = parent.parentElement;
      while (box && (checkX || checkY)) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const inner = {
          left: edge.left + box.clientLeft,
          top: edge.top + box.clientTop,
          right: edge.left + box.clientLeft + box.clientWidth,
          bottom: edge.top + box.clientTop + box.clientHeight,
        };
        const apart =
          rect.right <= inner.left ||
          rect.left >= inner.right ||
          rect.bottom <= inner.top ||
          rect.top >= inner.bottom;
        if (apart && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) break;
        const ellipsis = getComputedStyle(parent).textOverflow === 'ellipsis';
        const cutX =
          checkX &&
          !ellipsis &&
          ['hidden', 'clip'].includes(style.overflowX) &&
          (rect.left < inner.left - 1 || rect.right > inner.right + 1);
        const cutY =
          checkY &&
          ['hidden', 'clip'].includes(style.overflowY) &&
          (rect.top < inner.top - 1 || rect.bottom > inner.bottom + 1);
        if (cutX || cutY) {
          found.push(`"${text.slice(0, 40)}" in ${describe(parent)} cut by ${describe(box)}`);
          break;
        }
        if (['auto', 'scroll'].includes(style.overflowX)) checkX = false;
        if (['auto', 'scroll'].includes(style.overflowY)) checkY = false;
        box = box.parentElement;
      }
    }
    return found;
  });
}
