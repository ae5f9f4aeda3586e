// The first grid's request, sent by the page's boot script (app/scripts/boot_script.ts) while
// the app's code is still loading. The browser's HTTP service hands it to the first request that
// would send exactly the same bytes to the same place, instead of sending that one again; from
// there on the app's client treats it as its own exchange (hooks, limits, decoding).

/** What the boot script leaves on the window: the request as it went out, and its answer. */
export interface BootExchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  response: Promise<Response>;
  abort(): void;
}

interface BootWindow {
  tamoBoot?: BootExchange;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const normal = (headers: Record<string, string>) =>
    JSON.stringify(
      Object.entries(headers)
        .map(([name, value]) => [name.toLowerCase(), value])
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
    );
  return normal(a) === normal(b);
}

/**
 * The boot script's answer for this request, handed over once; undefined when there is none or
 * it is another request. A request to the same address that differs in anything else shows that
 * the boot script guessed wrong: its exchange is cancelled, as nothing will take it any more.
 */
export function takeBootExchange(request: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}): Promise<Response> | undefined {
  const view = globalThis as BootWindow;
  const boot = view.tamoBoot;
  if (!boot || boot.url !== request.url) return undefined;
  delete view.tamoBoot;
  if (
    boot.method !== request.method ||
    boot.body !== request.body ||
    !sameHeaders(boot.headers, request.headers)
  ) {
    boot.abort();
    return undefined;
  }
  if (request.signal.aborted) boot.abort();
  else request.signal.addEventListener('abort', () => boot.abort(), { once: true });
  return boot.response;
}
