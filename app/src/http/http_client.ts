// The HTTP client under both service clients, on `fetch`. What the clients rely on:
//
//   options      base address, time-outs and headers, shared by all requests of one client
//                and changed in place between requests
//   time-outs    connect: until the answer's headers arrive; receive: from then until the body
//                is read. `fetch` shows nothing in between request and headers, so sending the
//                (small JSON) body counts against the connect time-out.
//   status       200 to 299 is an answer; anything else a `badResponse` failure. Redirects are
//                not followed: the service redirects only to its login page, which an app cannot
//                show, so a redirect is reported as the status 302 it stands for. Browsers hide
//                a redirect's own status behind an "opaque redirect", hence the fixed 302.
//   body         sent as JSON text; the answer decoded (`decodeJsonWithoutBlocking`) when it is
//                JSON, kept as text otherwise (an undecodable body that claims to be JSON is a
//                failure).
//   hooks        interceptors see each request before it goes, each answer and each failure.
//
// On the phone, Capacitor's native HTTP stands in for `fetch`, so the same code runs there.

import { decodeJsonWithoutBlocking, encodeJson } from './json_value';
import type { JsonMap, JsonValue } from './json_value';
import type { FilesService } from '../platform/types';

export interface ClientOptions {
  /** Prefixed to relative addresses; empty for a client that is given full addresses. */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  headers: Record<string, string>;
}

export interface RequestOptions {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  queryParameters: JsonMap;
  /** Absent for a request without body. */
  body?: JsonMap;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  request: RequestOptions;
  statusCode: number;
  /** The decoded body; text when it was not JSON. */
  data: JsonValue;
}

export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: RequestOptions,
    message: string,
    /** The answer that came with the failure: always for `badResponse`, never for the others. */
    readonly response?: HttpAnswer,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

export interface HttpInterceptor {
  onRequest(request: RequestOptions): void;
  onResponse(answer: HttpAnswer): void;
  onError(failure: HttpFailure): void;
}

/** Redirect statuses; 300, 304 and 305 redirect nowhere and count as plain bad statuses. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** What the HTTP client sends with a JSON body when the caller names no content type. */
export const DEFAULT_JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** An address with a scheme, or one from the origin's root, is not put under the base address. */
function isFullAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/');
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** Aborts with a failure kind, either on a timer or when the caller's signal aborts. */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cause: HttpFailureKind | undefined;
  private readonly stopListening: () => void;

  constructor(callerSignal: AbortSignal | undefined) {
    const onAbort = () => this.abort('cancel');
    if (callerSignal?.aborted) this.abort('cancel');
    callerSignal?.addEventListener('abort', onAbort);
    this.stopListening = () => callerSignal?.removeEventListener('abort', onAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request was aborted, if it was. */
  get reason(): HttpFailureKind | undefined {
    return this.cause;
  }

  /**
   * Settles with `work`, or rejects as soon as the deadline aborts. Capacitor's native stand-in
   * for `fetch` ignores abort signals, so the wait itself has to give up.
   */
  guard<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    if (signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  arm(kind: HttpFailureKind, ms: number | undefined): void {
    clearTimeout(this.timer);
    if (ms !== undefined) this.timer = setTimeout(() => this.abort(kind), ms);
  }

  private abort(kind: HttpFailureKind): void {
    if (this.cause) return;
    this.cause = kind;
    this.controller.abort();
  }

  finish(): void {
    clearTimeout(this.timer);
    this.stopListening();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(public options: ClientOptions) {}

  /** The request as it will go out: the client's current options plus this call's own. */
  requestOptions(
    method: RequestOptions['method'],
    path: string,
    body: JsonMap | undefined,
    overrides: Partial<Pick<RequestOptions, 'receiveTimeoutMs' | 'signal' | 'headers'>> = {},
  ): RequestOptions {
    const headers = { ...(overrides.headers ?? this.options.headers) };
    if (body !== undefined && !hasHeader(headers, 'content-type'))
      headers['content-type'] = DEFAULT_JSON_CONTENT_TYPE;
    const request: RequestOptions = {
      url: isFullAddress(path) ? path : this.options.baseUrl + path,
      method,
      headers,
      queryParameters: {},
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: overrides.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      signal: overrides.signal,
    };
    if (body !== undefined) request.body = body;
    return request;
  }

  /** POSTs `body` as JSON. Resolves with a 2xx answer; rejects with an `HttpFailure`. */
  async post(path: string, body: JsonMap | undefined, signal?: AbortSignal): Promise<HttpAnswer> {
    const request = this.requestOptions('POST', path, body ?? {}, { signal });
    return this.send(request, (response, deadline) => decodeBody(response, request, deadline));
  }

  /**
   * Sends the request and hands a 2xx response to `read`, under the receive time-out; `read`
   * waits through the deadline's `guard`.
   */
  send<T extends HttpAnswer>(
    request: RequestOptions,
    read: (response: Response, deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    return this.observe(request, (deadline) => this.exchange(request, deadline, read));
  }

  /** Runs one exchange between the hooks, turning whatever goes wrong into an `HttpFailure`. */
  private async observe<T extends HttpAnswer>(
    request: RequestOptions,
    exchange: (deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    for (const interceptor of this.interceptors) interceptor.onRequest(request);
    const deadline = new Deadline(request.signal);
    try {
      const answer = await exchange(deadline);
      for (const interceptor of this.interceptors) interceptor.onResponse(answer);
      return answer;
    } catch (error) {
      const failure =
        error instanceof HttpFailure ? error : abortedOrFailed(request, deadline.reason, error);
      for (const interceptor of this.interceptors) interceptor.onError(failure);
      throw failure;
    } finally {
      deadline.finish();
    }
  }

  /**
   * GETs `path` into the file `savePath`. Where the platform downloads natively the body goes
   * straight to the file; elsewhere the response is streamed into it chunk by chunk. Either
   * way a failed download leaves no partial file behind. Rejects with an `HttpFailure`.
   */
  async download(
    path: string,
    savePath: string,
    files: FilesService,
    onProgress: ((received: number, total: number) => void) | undefined,
    overrides: Partial<Pick<RequestOptions, 'receiveTimeoutMs' | 'signal' | 'headers'>> = {},
  ): Promise<void> {
    const request = this.requestOptions('GET', path, undefined, overrides);
    const progress = onProgress ?? (() => {});
    try {
      if (files.download) {
        const native = files.download.bind(files);
        await this.observe(request, async () => {
          await native({
            url: request.url,
            path: savePath,
            headers: request.headers,
            connectTimeoutMs: request.connectTimeoutMs,
            receiveTimeoutMs: request.receiveTimeoutMs,
            onProgress: progress,
          });
          return { request, statusCode: 200, data: `saved to ${savePath}` };
        });
      } else {
        await this.send(request, (response, deadline) =>
          streamToFile(request, response, deadline, files, savePath, progress),
        );
      }
    } catch (error) {
      await files.remove(savePath).catch(() => undefined);
      throw error;
    }
  }

  private async exchange<T extends HttpAnswer>(
    request: RequestOptions,
    deadline: Deadline,
    read: (response: Response, deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    deadline.arm('connectTimeout', request.connectTimeoutMs);
    const response = await deadline.guard(
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : encodeJson(request.body),
        redirect: 'manual',
        signal: deadline.signal,
      }),
    );
    deadline.arm('receiveTimeout', request.receiveTimeoutMs);
    const status =
      response.type === 'opaqueredirect' || REDIRECTS.has(response.status) ? 302 : response.status;
    if (status < 200 || status > 299) {
      const data = await decodeBody(response, request, deadline).then(
        (answer) => answer.data,
        () => null,
      );
      throw new HttpFailure('badResponse', request, `Bad status ${status}`, {
        request,
        statusCode: status,
        data,
      });
    }
    return read(response, deadline);
  }
}

async function streamToFile(
  request: RequestOptions,
  response: Response,
  deadline: Deadline,
  files: FilesService,
  savePath: string,
  onProgress: (received: number, total: number) => void,
): Promise<HttpAnswer> {
  const length = Number(response.headers.get('content-length') ?? NaN);
  const total = Number.isSafeInteger(length) && length >= 0 ? length : -1;
  const sink = await files.openWrite(savePath);
  let received = 0;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await deadline.guard(reader.read());
        if (done) break;
        await sink.write(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    await sink.close();
  } catch (error) {
    await sink.abort().catch(() => undefined);
    throw error;
  }
  return { request, statusCode: response.status, data: `${received} bytes saved to ${savePath}` };
}

async function decodeBody(
  response: Response,
  request: RequestOptions,
  deadline: Deadline,
): Promise<HttpAnswer> {
  const text = response.type === 'opaqueredirect' ? '' : await deadline.guard(response.text());
  const statusCode = response.status;
  const contentType = response.headers.get('content-type') ?? '';
  let data: JsonValue = text;
  try {
    data = await decodeJsonWithoutBlocking(text);
  } catch (error) {
    if (/[/+]json\b/i.test(contentType))
      throw new HttpFailure(
        'other',
        request,
        `FormatException: the answer is not JSON (${describe(error)})`,
        undefined,
        { cause: error },
      );
  }
  return { request, statusCode, data };
}

function abortedOrFailed(
  request: RequestOptions,
  reason: HttpFailureKind | undefined,
  error: unknown,
): HttpFailure {
  let message = describe(error);
  if (reason === 'connectTimeout')
    message = `No answer within the connect time-out of ${request.connectTimeoutMs} ms`;
  else if (reason === 'receiveTimeout')
    message = `The answer was not read within the receive time-out of ${request.receiveTimeoutMs} ms`;
  else if (reason === 'cancel') message = 'The request was cancelled';
  return new HttpFailure(reason ?? 'other', request, message, undefined, { cause: error });
}
