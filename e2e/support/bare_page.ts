// A Chromium page driven over the DevTools protocol alone, for figures that the usual driver
// would change. Playwright turns on the inspector's network domain in every page it drives, and
// with it on Chromium copies every response body into the inspector as it arrives, reading the
// network as fast as it comes whatever the page reads: a 50 MB answer that the page was slow to
// cancel was taken in whole, in main-thread tasks of up to a couple of hundred milliseconds at a
// 4× slower CPU, which no phone has. Here that domain stays off; only the request interception (which runs in the
// browser process) and the trace are used.
//
// It talks to Chromium over the debugging pipe (file descriptors 3 and 4, messages ended by a
// NUL byte), the same way Playwright does, so nothing listens on a port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from './chromium';
import type { TraceEvent } from './main_thread';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

class Connection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? [])
      listener(message.params ?? {}, message.sessionId);
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) =>
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }
}

export interface BarePage {
  goto(url: string): Promise<void>;
  /** Sends the page's requests for one service path to `to` instead, as `misbehave` does. */
  redirect(apiPath: string, to: string): Promise<void>;
  /**
   * Runs `source`, the text of a function of no arguments, in the page and gives back its
   * (JSON) result. A text, not a function: the test runner's compiler may wrap functions in
   * helpers that the page does not have.
   */
  evaluate<T>(source: string): Promise<T>;
  /** Waits until `source` (as for `evaluate`) gives a true value. */
  waitFor(source: string, timeoutMs?: number): Promise<void>;
  /** A mouse click in the middle of the element that `source` finds. */
  click(source: string): Promise<void>;
  /** Focuses the field that `source` finds and types `text` into it. */
  fill(source: string, text: string): Promise<void>;
  /** The browser's trace of whatever `work` makes the page do. */
  trace(work: () => Promise<void>): Promise<TraceEvent[]>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A fresh page at 390 × 844 with touch, its CPU slowed down `cpuSlowdown` times. */
  newPage(cpuSlowdown: number): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBareBrowser(): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tamo-bare-'));
  const child: ChildProcess = spawn(
    chromiumPath,
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const cdp = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  await cdp.send('Browser.getVersion');

  return {
    async newPage(cpuSlowdown) {
      const { browserContextId } = await cdp.send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const send = (method: string, params: Record<string, unknown> = {}) =>
        cdp.send(method, params, sessionId);
      await send('Page.enable');
      await send('Runtime.enable');
      await send('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 2,
        mobile: true,
      });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      if (cpuSlowdown > 1) await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

      const redirects: { pattern: string; to: string }[] = [];
      const stopRedirecting = cdp.on('Fetch.requestPaused', (params, from) => {
        if (from !== sessionId) return;
        const { requestId, request } = params as { requestId: string; request: { url: string } };
        const target = redirects.find((r) => request.url.endsWith(r.pattern));
        void send('Fetch.continueRequest', target ? { requestId, url: target.to } : { requestId });
      });

      const evaluate = async <T>(source: string): Promise<T> => {
        const { result, exceptionDetails } = (await send('Runtime.evaluate', {
          expression: `(${source})()`,
          awaitPromise: true,
          returnByValue: true,
        })) as { result: { value: T }; exceptionDetails?: { text: string } };
        if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
        return result.value;
      };
      const waitFor = async (source: string, timeoutMs = 30_000) => {
        const until = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(source))) {
          if (Date.now() > until) throw new Error(`still not so after ${timeoutMs} ms: ${source}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      };
      // The middle of the element once it is there and a click there would reach it (not a
      // dialog fading out above it), as Playwright waits before it clicks.
      const centre = async (source: string) => {
        const reachable = `() => {
          const e = (${source})();
          if (!e || e.getClientRects().length === 0) return false;
          const r = e.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!hit && (hit === e || e.contains(hit));
        }`;
        await waitFor(reachable);
        return evaluate<{ x: number; y: number }>(`() => {
          const r = (${source})().getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }`);
      };

      return {
        async goto(url) {
          const loaded = new Promise<void>((resolve) => {
            const stop = cdp.on('Page.loadEventFired', (_p, from) => {
              if (from !== sessionId) return;
              stop();
              resolve();
            });
          });
          await send('Page.navigate', { url });
          await loaded;
        },
        async redirect(apiPath, to) {
          redirects.push({ pattern: `/api/v1/${apiPath}`, to });
          await send('Fetch.enable', {
            patterns: redirects.map((r) => ({ urlPattern: `*${r.pattern}` })),
          });
        },
        evaluate,
        waitFor,
        async click(source) {
          const { x, y } = await centre(source);
          for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'])
            await send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        },
        async fill(source, text) {
          await waitFor(`() => !!(${source})()`);
          await evaluate(`() => (${source})().focus()`);
          await send('Input.insertText', { text });
        },
        async trace(work) {
          const events: TraceEvent[] = [];
          const stopCollecting = cdp.on('Tracing.dataCollected', (params) => {
            events.push(...(params.value as TraceEvent[]));
          });
          const complete = new Promise<void>((resolve) => {
            const stop = cdp.on('Tracing.tracingComplete', () => {
              stop();
              resolve();
            });
          });
          await cdp.send('Tracing.start', {
            categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
            transferMode: 'ReportEvents',
          });
          try {
            await work();
          } finally {
            await cdp.send('Tracing.end');
            await complete;
            stopCollecting();
          }
          return events;
        },
        async close() {
          stopRedirecting();
          await cdp.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await cdp.send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
