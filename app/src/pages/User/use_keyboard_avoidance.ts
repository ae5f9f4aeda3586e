import { useEffect, type RefObject } from 'react';

/** Room left between the revealed controls and the keyboard's top edge. */
const MARGIN_PX = 8;
/** Soft keyboards take about this long to slide in; some WebViews report the new size only then. */
const KEYBOARD_SETTLE_MS = 350;

/**
 * Keeps the field being typed into, and the form's button below it, clear of the soft keyboard.
 *
 * Two kinds of platform meet here. An Android WebView shrinks the whole window when the keyboard
 * opens (so the scroller simply gets shorter); iOS and mobile browsers keep the window and shrink
 * only the visual viewport, so the keyboard lies over the bottom of the scroller. For the second
 * kind the scroller gets a spacer as tall as the covered part (the CSS custom property
 * `--keyboard-inset`, used by the page's style), so that its content can scroll above the keyboard.
 *
 *   ┌──────────────┐  visible top
 *   │   field  ◄───┼── must stay in view
 *   │   button ◄───┼── in view too, when both fit
 *   ├──────────────┤  visible bottom (keyboard's top edge)
 *   │   keyboard   │
 *   └──────────────┘
 */
export function useKeyboardAvoidance(
  scroller: RefObject<HTMLElement | null>,
  action: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const viewport = window.visualViewport;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const visibleEdges = () => {
      const rect = box.getBoundingClientRect();
      const viewTop = viewport ? viewport.offsetTop : 0;
      const viewBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      return {
        covered: Math.max(0, Math.round(rect.bottom - viewBottom)),
        top: Math.max(rect.top, viewTop),
        bottom: Math.min(rect.bottom, viewBottom),
      };
    };

    const reveal = () => {
      const field = document.activeElement;
      if (!(field instanceof HTMLElement) || field === box || !box.contains(field)) return;
      const { top, bottom } = visibleEdges();
      const fieldRect = field.getBoundingClientRect();
      const lowest = Math.max(
        fieldRect.bottom,
        action.current?.getBoundingClientRect().bottom ?? 0,
      );
      // Scroll up far enough for the button, but never so far that the field leaves the top.
      let delta = Math.min(lowest + MARGIN_PX - bottom, fieldRect.top - MARGIN_PX - top);
      // A field above the visible part (the page was scrolled) comes back down into view.
      if (fieldRect.top < top) delta = fieldRect.top - MARGIN_PX - top;
      if (delta > 0.5 || delta < -0.5) box.scrollTop += delta;
    };

    const update = () => {
      box.style.setProperty('--keyboard-inset', `${visibleEdges().covered}px`);
      reveal();
    };

    const onFocus = () => {
      update();
      clearTimeout(settleTimer);
      settleTimer = setTimeout(update, KEYBOARD_SETTLE_MS);
    };

    box.addEventListener('focusin', onFocus);
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    return () => {
      clearTimeout(settleTimer);
      box.removeEventListener('focusin', onFocus);
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
    };
  }, [scroller, action]);
}
