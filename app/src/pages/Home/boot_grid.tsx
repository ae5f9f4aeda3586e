// The hand-over from the HTML's first screen (app/index.html) to the app's first frame.
//
//   HTML parsed ─▶ first screen painted: home frame, nine grey boxes
//   boot script's answer in ─▶ the boxes filled with the first page (app/scripts/boot_script.ts)
//   app's first render ─▶ in one task: the first screen is taken out, the app's frame drawn,
//                         and the boxes moved into the first grid, which keeps them
//   first grid's first load ends ─▶ its own cells (or its failure) take the boxes' place
//
// Nothing is painted between the first screen and the app's frame, and the boxes are the same
// elements before and after, so the screen does not change when the app takes over.
import { useLayoutEffect, useRef } from 'react';

/** The longest the app's first render waits for the first screen's covers, from navigation. */
export const FIRST_SCREEN_WAIT_MS = 1_000;

/**
 * Resolves once the boot script has painted the first screen's covers, at once when it has none
 * to paint, and at the latest `FIRST_SCREEN_WAIT_MS` after the page began to load. The app's
 * first render is one long task: started while the covers are coming in, it holds their paint
 * until it ends, and the boxes the user is looking at stay grey for that long.
 */
export function firstScreenPainted(): Promise<void> {
  const painted = (globalThis as { tamoFirstScreen?: Promise<void> }).tamoFirstScreen;
  if (!painted) return Promise.resolve();
  const left = Math.max(0, FIRST_SCREEN_WAIT_MS - performance.now());
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, left))]);
}

let bootGrid: HTMLElement | null = null;

/** Takes the HTML's first screen out of `container`, keeping its first grid's boxes. */
export function takeFirstScreen(container: HTMLElement): void {
  bootGrid = container.querySelector<HTMLElement>('[data-boot-grid]');
  container.replaceChildren();
}

/** The first screen's boxes, for the one grid that shows them; null once taken. */
export function claimBootGrid(): HTMLElement | null {
  const grid = bootGrid;
  bootGrid = null;
  return grid;
}

/** Shows the first screen's boxes where the grid's cells go, until it is unmounted. */
export function BootGridSlot({ grid }: { grid: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  // Before the frame is painted, so the boxes never leave the screen.
  useLayoutEffect(() => {
    slot.current?.append(grid);
    return () => grid.remove();
  }, [grid]);
  return <div ref={slot} />;
}
