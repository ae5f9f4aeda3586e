// The HTTP client under both service clients, on the platform's HTTP service (`fetch` in a
// browser, the native HTTP stack on the phone). What the clients rely on:
//
//   options      base address, time-outs and headers, shared by all requests of one client
//                and changed in place between requests
//   time-outs    connect: opening the connection; receive: the answer on an open connection,
//                headers and body. `fetch` settles only when the headers are in and shows
//                nothing of connecting, so the wait for the headers is bounded by both limits
//                together and, when that runs out, reported as a receive time-out: a slow
//                answer on a live connection is never cut by the connect limit. Only a platform
//                that reports a connect time-out of its own (Android's native HTTP) yields
//                "connect time-out". The body is then read within the receive limit, and a
//                body that stops arriving fails sooner: the stall limit bounds each wait for
//                the next bytes (also a receive time-out), so a slow but steady body still
//                gets the whole receive limit while a dead one frees the screen early.
//   size         an answer longer than the size limit fails (`tooLarge`) as soon as its length
//                is known: at once when its Content-Length says so (the phone's native layer
//                reports only that), else when the bytes read pass the limit, which stops the
//                reading there.
//   status       200 to 299 is an answer; anything else a `badResponse` failure. Redirects are
//                not followed: the service redirects only to its login page, which an app cannot
//                show, and a 302 is the sign of a lost login. Other redirect statuses are plain
//                bad statuses. A browser hides which redirect it was behind an "opaque
//                redirect"; that one is taken for the 302 it stands for with this service.
//   body         sent as JSON text; the answer read as a stream and decoded in slices, with
//                a turn for the page whenever the reading has held it a few milliseconds, so
//                that no large body is turned into one string in one task; then decoded
//                (`decodeJsonWithoutBlocking`) when it is JSON, kept as text otherwise (an
//                undecodable body that claims to be JSON is a failure).
//                On the phone the native layer hands JSON bodies over already parsed, with the
//                losses listed in platform/capacitor_http.ts.
//   hooks        interceptors see each request before it goes, each answer and each failure;
//                whatever goes wrong inside a hook is logged and never changes the outcome.
//   ahead        a POST may be sent before its caller is ready for it (`postAhead`); the next
//                identical `post` takes that exchange over, and only then do the hooks see the
//                request and the time-outs start, so logs keep the order in which the app asked.
//                It is kept however long its answer takes, and cancelled only once no post can
//                take it any more (the client's headers changed since it was sent).

import { platform } from '../platform';
import { HttpTimeoutError } from '../platform/types';
import type { FilesService, HttpResponse } from '../platform/types';
import { debugPrint } from '../utils/debug_log';
import { decodeJsonWithoutBlocking, encodeJson, nextTask } from './json_value';
import type { JsonMap, JsonValue } from './json_value';
import { fromNativeJson } from './native_json';

export interface ClientOptions {
  /** Prefixed to relative addresses; empty for a client that is given full addresses. */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest wait for the next bytes of a body. */
  stallTimeoutMs?: number;
  /** The longest answer body taken, in bytes. */
  maxAnswerBytes?: number;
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
  stallTimeoutMs?: number;
  maxAnswerBytes?: number;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  request: RequestOptions;
  statusCode: number;
  /** The decoded body; text when it was not JSON. */
  data: JsonValue;
}

export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'tooLarge' | 'other';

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
  /** Runs only while the body's next bytes are awaited. */
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private cause: HttpFailureKind | undefined;
  /** Set when the time-out was the stall limit's, not the whole receive limit's. */
  stalledMs: number | undefined;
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
   * Settles with `work`, or rejects as soon as the deadline aborts. The phone's native HTTP
   * call cannot be aborted, so the wait itself has to give up.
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

  /** Waits for the next bytes of a body, giving up as a receive time-out after `ms`. */
  nextBytes<T>(read: Promise<T>, ms: number | undefined): Promise<T> {
    if (ms !== undefined)
      this.stallTimer = setTimeout(() => {
        if (this.cause === undefined) this.stalledMs = ms;
        this.abort('receiveTimeout');
      }, ms);
    return this.guard(read).finally(() => clearTimeout(this.stallTimer));
  }

  /**
   * Ends the transfer of an answer already given up on, whatever the reason: cancelling the
   * body's reader alone does not always stop the browser from fetching the rest.
   */
  stopTransfer(): void {
    this.controller.abort();
  }

  private abort(kind: HttpFailureKind): void {
    if (this.cause) return;
    this.cause = kind;
    this.controller.abort();
  }

  finish(): void {
    clearTimeout(this.timer);
    clearTimeout(this.stallTimer);
    this.stopListening();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A request on its way before anyone asked for it; `key` says which request it is. */
interface AheadExchange {
  key: string;
  /** The headers it went with: a post takes it over only with the very same. */
  headers: string;
  answer: Promise<HttpAnswer>;
  controller: AbortController;
}

/** The same key for two requests exactly when they would send the same bytes to the same place. */
function exchangeKey(request: RequestOptions): string {
  const body = request.body === undefined ? null : encodeJson(request.body);
  return JSON.stringify([request.method, request.url, request.headers, body]);
}

/** The outcome of an exchange sent ahead, as the request that took it over would have had it. */
function takenOver(request: RequestOptions, failure: HttpFailure): HttpFailure {
  const response = failure.response && { ...failure.response, request };
  return new HttpFailure(failure.kind, request, failure.message, response, {
    cause: failure.cause,
  });
}

export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];
  private readonly ahead: AheadExchange[] = [];

  constructor(public options: ClientOptions) {}

  /**
   * Sends a POST now, with the client's current options, for a caller that will ask for it a
   * little later: the next `post` of the same request takes this exchange over instead of
   * sending its own. The hooks see nothing of it until then. It is not cut while its answer is
   * coming, however late, as its taker may ask at any time; only once the client's headers have
   * changed, when no post can take it any more, is it cancelled. The answer is given here too,
   * for whoever wants to prepare for it (it is shared: read it, never change it); a failure here
   * is the taker's to report.
   */
  postAhead(path: string, body: JsonMap): Promise<HttpAnswer> {
    const controller = new AbortController();
    const request = this.requestOptions('POST', path, body, { signal: controller.signal });
    const deadline = new Deadline(controller.signal);
    const answer = this.exchange(request, deadline, (response, d) =>
      decodeBody(response, request, d),
    )
      .catch((error: unknown) => {
        throw error instanceof HttpFailure
          ? error
          : abortedOrFailed(request, deadline.reason, error, deadline.stalledMs);
      })
      .finally(() => deadline.finish());
    answer.catch(() => undefined);
    this.ahead.push({
      key: exchangeKey(request),
      headers: JSON.stringify(request.headers),
      answer,
      controller,
    });
    return answer;
  }

  /**
   * The exchange sent ahead for this very request, handed over once. Exchanges that went with
   * other headers than the client's current ones can never be taken and are cancelled here.
   */
  private takeAhead(request: RequestOptions): AheadExchange | undefined {
    if (this.ahead.length === 0) return undefined;
    const headers = JSON.stringify(request.headers);
    for (const stale of this.ahead.filter((candidate) => candidate.headers !== headers)) {
      this.dropAhead(stale);
      stale.controller.abort();
    }
    const key = exchangeKey(request);
    const exchange = this.ahead.find((candidate) => candidate.key === key);
    if (!exchange) return undefined;
    this.dropAhead(exchange);
    return exchange;
  }

  private dropAhead(exchange: AheadExchange): void {
    const index = this.ahead.indexOf(exchange);
    if (index >= 0) this.ahead.splice(index, 1);
  }

  /**
   * Waits for an exchange sent ahead under this request's own limits, counted from now: its
   * time-outs and its caller's cancelling end the exchange too.
   */
  private async awaitAhead(
    request: RequestOptions,
    deadline: Deadline,
    exchange: AheadExchange,
  ): Promise<HttpAnswer> {
    const { connectTimeoutMs, receiveTimeoutMs } = request;
    deadline.arm(
      'receiveTimeout',
      receiveTimeoutMs === undefined ? undefined : (connectTimeoutMs ?? 0) + receiveTimeoutMs,
    );
    const cancel = () => exchange.controller.abort();
    if (deadline.signal.aborted) cancel();
    deadline.signal.addEventListener('abort', cancel, { once: true });
    try {
      return { ...(await deadline.guard(exchange.answer)), request };
    } catch (error) {
      throw error instanceof HttpFailure ? takenOver(request, error) : error;
    } finally {
      deadline.signal.removeEventListener('abort', cancel);
    }
  }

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
      stallTimeoutMs: this.options.stallTimeoutMs,
      maxAnswerBytes: this.options.maxAnswerBytes,
      signal: overrides.signal,
    };
    if (body !== undefined) request.body = body;
    return request;
  }

  /** POSTs `body` as JSON. Resolves with a 2xx answer; rejects with an `HttpFailure`. */
  async post(path: string, body: JsonMap | undefined, signal?: AbortSignal): Promise<HttpAnswer> {
    const request = this.requestOptions('POST', path, body ?? {}, { signal });
    const ahead = this.takeAhead(request);
    if (ahead)
      return this.observe(request, (deadline) => this.awaitAhead(request, deadline, ahead));
    return this.send(request, (response, deadline) => decodeBody(response, request, deadline));
  }

  /**
   * Sends the request and hands a 2xx response to `read`, under the receive time-out; `read`
   * waits through the deadline's `guard`.
   */
  send<T extends HttpAnswer>(
    request: RequestOptions,
    read: (response: HttpResponse, deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    return this.observe(request, (deadline) => this.exchange(request, deadline, read));
  }

  /** Runs one exchange between the hooks, turning whatever goes wrong into an `HttpFailure`. */
  private async observe<T extends HttpAnswer>(
    request: RequestOptions,
    exchange: (deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    this.notify((interceptor) => interceptor.onRequest(request));
    const deadline = new Deadline(request.signal);
    let answer: T;
    try {
      answer = await exchange(deadline);
    } catch (error) {
      const failure =
        error instanceof HttpFailure
          ? error
          : abortedOrFailed(request, deadline.reason, error, deadline.stalledMs);
      this.notify((interceptor) => interceptor.onError(failure));
      throw failure;
    } finally {
      deadline.finish();
    }
    this.notify((interceptor) => interceptor.onResponse(answer));
    return answer;
  }

  /** Runs a hook on every interceptor; a hook that throws is logged and passed over. */
  private notify(hook: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        hook(interceptor);
      } catch (error) {
        debugPrint(`request log failed: ${describe(error)}`);
      }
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
    read: (response: HttpResponse, deadline: Deadline) => Promise<T>,
  ): Promise<T> {
    const { connectTimeoutMs, receiveTimeoutMs } = request;
    deadline.arm(
      'receiveTimeout',
      receiveTimeoutMs === undefined ? undefined : (connectTimeoutMs ?? 0) + receiveTimeoutMs,
    );
    const response = await deadline.guard(
      platform.http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : encodeJson(request.body),
        connectTimeoutMs,
        receiveTimeoutMs,
        signal: deadline.signal,
      }),
    );
    deadline.arm('receiveTimeout', receiveTimeoutMs);
    const status = response.redirectStatusHidden ? 302 : response.status;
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
  response: HttpResponse,
  deadline: Deadline,
  files: FilesService,
  savePath: string,
  onProgress: (received: number, total: number) => void,
): Promise<HttpAnswer> {
  const length = Number(response.header('content-length') ?? NaN);
  const total = Number.isSafeInteger(length) && length >= 0 ? length : -1;
  const sink = await files.openWrite(savePath);
  let received = 0;
  try {
    if (response.body.kind !== 'text')
      throw new Error('this platform hands over no bytes to write; it downloads by itself');
    const stream = response.body.stream();
    if (stream) {
      const reader = stream.getReader();
      for (;;) {
        const { done, value } = await deadline.nextBytes(reader.read(), request.stallTimeoutMs);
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

/** The message of a `tooLarge` failure, which the service client shows as it is. */
export const TOO_LARGE_MESSAGE = '响应过大';

function tooLarge(request: RequestOptions, length: number): HttpFailure {
  return new HttpFailure(
    'tooLarge',
    request,
    `${TOO_LARGE_MESSAGE}: ${length} bytes or more, over the limit of ${request.maxAnswerBytes}`,
  );
}

/** How much of a body is decoded between two looks at the clock. */
const DECODED_BYTES_PER_SLICE = 64 * 1024;
/** How long the decoding of a body may hold the page before it gets a turn to draw. */
const DECODING_MS_PER_TASK = 8;

/**
 * The body as text, read from its stream as the browser hands it over: the size limit stops the
 * reading as soon as it is passed, each wait for the next piece has the stall limit, and a large
 * body is decoded over several tasks instead of in one long one (`Response.text()` turns 50 MB
 * into a string in a single task of seconds on a phone).
 *
 * The stream's own reader, not one that reads into a buffer of ours: given a buffer, Chromium
 * took the whole of a 50 MB body off the network before its first 4 MiB had been read, and
 * cancelling then stopped nothing. With its own reader the browser still reads ahead of the page,
 * in tasks of its own, until the transfer is cancelled, the more the further the page lags
 * behind; so the pieces are only counted while they come, and the limit cancels the transfer as
 * soon as the piece that passes it is handed over. The pieces are as large as the browser has
 * them ready (up to about 2 MB) and are decoded in slices once the whole body is in.
 */
async function readText(
  response: HttpResponse,
  request: RequestOptions,
  deadline: Deadline,
): Promise<string> {
  const { body } = response;
  if (body.kind === 'parsed') return String(body.value);
  const stream = body.stream();
  const limit = request.maxAnswerBytes;
  if (stream === null) {
    // A body handed over whole (the phone's native text); a character is at least a byte.
    const text = await deadline.guard(body.text());
    if (limit !== undefined && text.length > limit) throw tooLarge(request, text.length);
    return text;
  }
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await deadline.nextBytes(reader.read(), request.stallTimeoutMs);
      if (done) break;
      received += value.byteLength;
      if (limit !== undefined && received > limit) throw tooLarge(request, received);
      pieces.push(value);
    }
  } catch (error) {
    // Nothing more of this body is wanted.
    reader.cancel().catch(() => undefined);
    deadline.stopTransfer();
    throw error;
  }
  // UTF-8 whatever the declared charset, as `Response.text()` reads it, a leading BOM dropped.
  const decoder = new TextDecoder();
  const texts: string[] = [];
  let turnStart = performance.now();
  for (const piece of pieces)
    for (let at = 0; at < piece.byteLength; at += DECODED_BYTES_PER_SLICE) {
      if (performance.now() - turnStart >= DECODING_MS_PER_TASK) {
        await deadline.guard(nextTask());
        turnStart = performance.now();
      }
      texts.push(
        decoder.decode(piece.subarray(at, at + DECODED_BYTES_PER_SLICE), { stream: true }),
      );
    }
  texts.push(decoder.decode());
  return texts.join('');
}

async function decodeBody(
  response: HttpResponse,
  request: RequestOptions,
  deadline: Deadline,
): Promise<HttpAnswer> {
  const statusCode = response.status;
  const { body } = response;
  const length = Number(response.header('content-length') ?? NaN);
  if (request.maxAnswerBytes !== undefined && length > request.maxAnswerBytes) {
    deadline.stopTransfer();
    throw tooLarge(request, length);
  }
  if (body.kind === 'parsed' && typeof body.value !== 'string')
    return { request, statusCode, data: fromNativeJson(body.value) };
  const text = await readText(response, request, deadline);
  const contentType = response.header('content-type') ?? '';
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
  stalledMs?: number,
): HttpFailure {
  if (error instanceof HttpTimeoutError) {
    const kind = error.limit === 'connect' ? 'connectTimeout' : 'receiveTimeout';
    return new HttpFailure(kind, request, describe(error), undefined, { cause: error });
  }
  let message = describe(error);
  if (reason === 'receiveTimeout' && stalledMs !== undefined)
    message = `The answer stopped arriving: no bytes for ${stalledMs} ms`;
  else if (reason === 'receiveTimeout')
    message = `The answer did not come within the receive time-out of ${request.receiveTimeoutMs} ms`;
  else if (reason === 'cancel') message = 'The request was cancelled';
  return new HttpFailure(reason ?? 'other', request, message, undefined, { cause: error });
}
