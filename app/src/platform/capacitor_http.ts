// Service requests on the phone, through the native HTTP plugin's own request call rather than
// the plugin's patch of `fetch`: the patch follows redirects before the app sees them and has no
// native time-outs. What the plugin does with an answer (its Android HttpRequestHandler and its
// iOS HttpRequestHandler.swift):
//
//   JSON bodies   A body whose content type contains "application/json" is always parsed by the
//                 native side, whatever `responseType` asks for, and the bridge writes it out
//                 again for the web view, which parses it once more. There is no way around it
//                 for such a body (asking for raw bytes is honoured only for other content
//                 types), so on the phone:
//                   - a whole real loses its kind: 5.0 and 1e3 arrive as the integers 5 and 1000;
//                   - integers beyond 2^53 arrive rounded (beyond 2^63 Android rounds them itself);
//                   - iOS does not keep the order of members;
//                   - a body that is not JSON arrives as its text on Android, but on iOS as the
//                     text of the parse error instead of the body.
//                 Fractional reals and every text arrive as sent.
//   other bodies  `responseType: 'text'` hands them over as text (Android joins the lines with
//                 "\n" and drops a final line break; irrelevant between JSON tokens).
//   redirects     `disableRedirects` makes both platforms hand back the 3xx itself.
//   time-outs     Android: `connectTimeout` bounds connecting only, `readTimeout` every wait
//                 for data (it restarts with each piece), each failing with its own message.
//                 iOS: one limit for every wait, connecting included, taken from
//                 `connectTimeout` when given, else `readTimeout`; its failure text is
//                 localised, so it cannot be told from other failures. iOS therefore gets only
//                 the client's whole bound, which the client enforces itself as well.
//   aborting      the call cannot be stopped; the client stops waiting for it.
//   size          the native side reads the whole body before the web view sees any of it, so
//                 the client's size limit can only act on the length both platforms report in
//                 the answer's Content-Length (kept among the headers handed back): an answer
//                 that says it is too large is refused before it is decoded or mapped. One sent
//                 without a length is taken as the native side hands it over.
//   stall limit   not applied separately: the plugin answers only once the body is complete.
//                 Android's read time-out (the receive limit) restarts with each piece.
import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import { HttpTimeoutError } from './types';
import type { HttpBody, HttpRequest, HttpResponse, HttpService, PlatformName } from './types';

const JSON_TYPE = 'application/json';

function headerLookup(headers: Record<string, string> | undefined) {
  const entries = Object.entries(headers ?? {});
  return (name: string): string | null => {
    const wanted = name.toLowerCase();
    const found = entries.find(([key]) => key.toLowerCase() === wanted);
    return found === undefined ? null : String(found[1]);
  };
}

interface PluginError {
  code?: unknown;
  message?: unknown;
}

/** Android reports `SocketTimeoutException`, naming the connection when connecting timed out. */
function timeoutOf(error: unknown): HttpTimeoutError | undefined {
  const { code, message } = (error ?? {}) as PluginError;
  if (code !== 'SocketTimeoutException') return undefined;
  const text = typeof message === 'string' ? message : '';
  return new HttpTimeoutError(/connect/i.test(text) ? 'connect' : 'receive', text);
}

/** The plugin's shape, so tests can hand in a fake that behaves as its native sources do. */
export type CapacitorHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

export function capacitorHttp(plugin: CapacitorHttpPlugin, name: PlatformName): HttpService {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const options: HttpOptions = {
        // The native side needs a full address; the web view's own origin is not the service's.
        url: new URL(request.url, location.href).href,
        method: request.method,
        headers: request.headers,
        responseType: 'text',
        disableRedirects: true,
      };
      if (request.body !== undefined) options.data = request.body;
      if (name === 'android') {
        options.connectTimeout = request.connectTimeoutMs;
        options.readTimeout = request.receiveTimeoutMs;
      } else if (request.receiveTimeoutMs !== undefined) {
        options.readTimeout = (request.connectTimeoutMs ?? 0) + request.receiveTimeoutMs;
      }
      let answer;
      try {
        answer = await plugin.request(options);
      } catch (error) {
        throw timeoutOf(error) ?? error;
      }
      const header = headerLookup(answer.headers);
      const data: unknown = answer.data;
      // Android looks for the type as sent, iOS in lower case.
      const type = header('content-type') ?? '';
      const parsedByNative =
        typeof data !== 'string' ||
        (name === 'ios' ? type.toLowerCase() : type).includes(JSON_TYPE);
      const body: HttpBody = parsedByNative
        ? { kind: 'parsed', value: data }
        : { kind: 'text', text: () => Promise.resolve(data), stream: () => null };
      return { status: answer.status, redirectStatusHidden: false, header, body };
    },
  };
}
