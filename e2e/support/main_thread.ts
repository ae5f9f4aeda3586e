// How long the page's main thread was held, seen two ways at once: the page's own long-task
// observer and a Chromium performance trace (whose "RunTask" events are every task the
// renderer's main thread ran, long or not).
import type { Browser, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { encodedDataLength?: number } };
}

export interface MainThreadHold {
  /** The longest task the page's long-task observer saw (0 when none passed 50 ms). */
  observedMs: number;
  /** The longest main-thread task of the trace. */
  tracedMs: number;
}

/** The longest "RunTask" on a renderer's main thread, in milliseconds. */
export function longestTracedTask(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events)
    if (
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      mainThreads.has(`${event.pid}:${event.tid}`)
    )
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
  return longest;
}

/** The bytes of answers that the page's renderer took in from the network during the trace. */
export function bytesTakenIn(events: TraceEvent[]): number {
  let bytes = 0;
  for (const event of events)
    if (event.name === 'ResourceReceivedData') bytes += event.args?.data?.encodedDataLength ?? 0;
  return bytes;
}

/**
 * Starts watching the main thread of `page`; the result stops and tells. Only one page of a
 * browser can be traced at a time.
 */
export async function watchMainThread(
  browser: Browser,
  page: Page,
): Promise<() => Promise<MainThreadHold>> {
  await page.evaluate(() => {
    const seen = { longest: 0 };
    Object.assign(window, { longTasksSeen: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  return async () => {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const observedMs = await page.evaluate(
      () => (window as unknown as { longTasksSeen: { longest: number } }).longTasksSeen.longest,
    );
    return { observedMs, tracedMs: longestTracedTask(trace.traceEvents) };
  };
}
