// A stand-in for the native HTTP plugin's `request` call that behaves as its Android and iOS
// sources do (HttpRequestHandler.java, HttpRequestHandler.swift, CapacitorUrlRequest.swift), so
// tests here see what the phone does to an answer:
//
//   - a body whose content type says JSON is parsed natively whatever `responseType` asks, and
//     reaches the web view as the bridge writes it out again: reals that are whole come back as
//     integers, integers beyond 2^53 rounded (modelled by `JSON.parse`, which loses the same);
//   - a JSON-typed body that does not parse arrives as its text on Android and as the parse
//     error's description on iOS;
//   - other bodies arrive as text (Android joins lines with "\n"), or base64 for binary types;
//   - a body is sent only with a Content-Type header (any case of the name): without one both
//     platforms drop it without a word, Android also for an empty one (Android's CapacitorHttpUrlConnection.setRequestBody,
//     iOS's CapacitorUrlRequest.setRequestBody), and the service gets an empty request;
//   - redirects are followed unless `disableRedirects`, a POST turning into a GET for 301 to 303;
//   - time-outs and other failures reject as the bridge rejects a failed call.
import type { HttpOptions } from '@capacitor/core';
import type { CapacitorHttpPlugin } from './capacitor_http';

export interface FakeNativeAnswer {
  status: number;
  /** Header names as the service sends them. */
  headers?: Record<string, string>;
  body?: string;
}

/** What went wrong before an answer came. */
export type FakeNativeFailure = 'connect time-out' | 'read time-out' | 'unknown host';

/** `body` is what reached the service: undefined when the native side sent none. */
export type FakeNativeRoute = (
  url: string,
  method: string,
  body: string | undefined,
) => FakeNativeAnswer | FakeNativeFailure | 'never';

export interface FakeCapacitorHttp extends CapacitorHttpPlugin {
  /** Every call's options, in order. */
  readonly calls: HttpOptions[];
  /** Every address the native side asked for, redirects followed included. */
  readonly fetched: string[];
  /** The body of each request as the service received it, in order. */
  readonly received: (string | undefined)[];
}

class PluginCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const IOS_PARSE_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

function failure(kind: FakeNativeFailure, os: 'android' | 'ios'): PluginCallError {
  if (os === 'ios')
    return kind === 'unknown host'
      ? new PluginCallError(
          'A server with the specified hostname could not be found.',
          'NSURLErrorDomain',
        )
      : new PluginCallError('The request timed out.', 'NSURLErrorDomain');
  if (kind === 'connect time-out')
    return new PluginCallError(
      'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41234) after 5000ms',
      'SocketTimeoutException',
    );
  if (kind === 'read time-out') return new PluginCallError('timeout', 'SocketTimeoutException');
  return new PluginCallError(
    'Unable to resolve host "comic.example": No address associated with hostname',
    'UnknownHostException',
  );
}

/** Android's `parseJSON`: a few literal shapes by hand, everything else as object or array. */
function androidParse(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // falls through to the text, as the native side does
  }
  return text;
}

function iosParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return IOS_PARSE_ERROR;
  }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function nativeData(
  answer: FakeNativeAnswer,
  responseType: HttpOptions['responseType'],
  os: 'android' | 'ios',
): unknown {
  const body = answer.body ?? '';
  const headers = answer.headers ?? {};
  if (os === 'ios') {
    const type = (headerOf(headers, 'content-type') ?? 'application/default').toLowerCase();
    if (type.includes('application/json') || responseType === 'json') return iosParse(body);
    if (responseType === 'arraybuffer' || responseType === 'blob') return btoa(body);
    return body;
  }
  // Android looks the type up as sent, case and all.
  const type = headerOf(headers, 'content-type') ?? '';
  if (answer.status >= 400)
    return type.includes('application/json') || type.includes('application/vnd.api+json')
      ? androidParse(body)
      : body;
  if (type.includes('application/json')) return androidParse(body);
  if (responseType === 'arraybuffer' || responseType === 'blob') return btoa(body);
  if (responseType === 'json') return androidParse(body);
  return body.replace(/\r\n?/g, '\n').replace(/\n$/, '');
}

export function fakeCapacitorHttp(
  os: 'android' | 'ios',
  route: FakeNativeRoute,
): FakeCapacitorHttp {
  const calls: HttpOptions[] = [];
  const fetched: string[] = [];
  const received: (string | undefined)[] = [];
  return {
    calls,
    fetched,
    received,
    async request(options) {
      calls.push(options);
      let url = options.url;
      let method = (options.method ?? 'GET').toUpperCase();
      // Android drops the body for an empty type too; GET and HEAD carry none either way.
      const type = headerOf(options.headers ?? {}, 'content-type');
      const typed = type !== undefined && (os === 'ios' || type !== '');
      const sendsBody = method !== 'GET' && method !== 'HEAD';
      let body =
        typed && sendsBody && options.data !== undefined ? String(options.data) : undefined;
      for (let hop = 0; hop < 20; hop++) {
        fetched.push(url);
        received.push(body);
        const answer = route(url, method, body);
        if (answer === 'never') return new Promise(() => {});
        if (typeof answer === 'string') throw failure(answer, os);
        const location = headerOf(answer.headers ?? {}, 'location');
        if (answer.status >= 300 && answer.status < 400 && location && !options.disableRedirects) {
          url = new URL(location, url).href;
          if (answer.status <= 303) {
            method = 'GET';
            body = undefined;
          }
          continue;
        }
        const headers =
          os === 'ios'
            ? Object.fromEntries(
                Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
              )
            : { ...answer.headers };
        return {
          status: answer.status,
          headers,
          url,
          data: nativeData(answer, options.responseType, os),
        };
      }
      throw new PluginCallError('Too many follow-up requests: 21', 'ProtocolException');
    },
  };
}
