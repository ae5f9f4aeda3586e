// @vitest-environment node
import { sendJson, startTestServer } from '../../test/http_test_server';
import type { TestServer } from '../../test/http_test_server';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { addLogSink } from '../utils/debug_log';
import { HttpClient, HttpFailure } from './http_client';
import type { HttpInterceptor } from './http_client';

/**
 * Shared by every test in the file: its handler and its `requests` list outlive a single test, so
 * a test that counts requests has to start from an emptied list.
 */
let server: TestServer;
let log: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Installed anew before each test, which also replaces the platform that a size limit test put
  // in its place.
  installPlatform(fakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = [];
  // The return matters: Vitest runs a function returned from `beforeEach` as that test's clean-up.
  return addLogSink((line) => log.push(line));
});

const broken = (hook: keyof HttpInterceptor): HttpInterceptor => {
  const quiet: HttpInterceptor = { onRequest() {}, onResponse() {}, onError() {} };
  return {
    ...quiet,
    // The computed key comes after the spread, so it replaces just the named hook and the other
    // two stay silent.
    [hook]: () => {
      throw new TypeError(`${hook} broke`);
    },
  };
};

describe('a hook that throws changes nothing', () => {
  it.each(['onRequest', 'onResponse'] as const)('%s: the answer still arrives', async (hook) => {
    server.handle((_q, response) => sendJson(response, '{"code":0}'));
    const client = new HttpClient({ baseUrl: `${server.origin}/`, headers: {} });
    client.interceptors.push(broken(hook));
    await expect(client.post('x', {})).resolves.toMatchObject({ data: { code: 0 } });
    // `notify` catches the throw and puts the error's name and message behind its own prefix, so
    // for `onRequest` the line ends in "TypeError: onRequest broke".
    expect(log).toContain(`request log failed: TypeError: ${hook} broke`);
  });

  it('onError: the failure still arrives as it was', async () => {
    server.handle((_q, response) => sendJson(response, '{}', 500));
    const client = new HttpClient({ baseUrl: `${server.origin}/`, headers: {} });
    client.interceptors.push(broken('onError'));
    // Turns the rejection into a value to inspect. Had the post resolved, the answer would land
    // here and fail the `HttpFailure` check below.
    const failure = await client.post('x', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { statusCode: 500 } });
  });
});

describe('a request sent ahead', () => {
  const recording = (seen: string[]): HttpInterceptor => ({
    onRequest: (request) => seen.push(`request ${request.url.split('/').pop()}`),
    onResponse: (answer) => seen.push(`answer ${answer.statusCode}`),
    onError: (failure) => seen.push(`failure ${failure.kind}`),
  });

  function client(options: { receiveTimeoutMs?: number } = {}) {
    // Emptied in place, so the counts below cover this test's requests alone; call this helper
    // before sending anything.
    server.requests.length = 0;
    return new HttpClient({ baseUrl: `${server.origin}/`, headers: { a: '1' }, ...options });
  }

  it('is taken over by the same post: one exchange, seen by the hooks only when asked for', async () => {
    server.handle((request, response) => sendJson(response, `{"path":"${request.url}"}`));
    const http = client();
    const seen: string[] = [];
    http.interceptors.push(recording(seen));
    const early = http.postAhead('list', { page: 1 });
    await expect(early).resolves.toMatchObject({ data: { path: '/list' } });
    // `postAhead` runs the exchange without `observe`, the method that notifies the interceptors,
    // so even a finished exchange has left no trace here.
    expect(seen).toEqual([]);

    // An unrelated post with the same headers neither takes nor cancels the waiting exchange: its
    // key differs, and only differing headers make an exchange stale.
    await http.post('other', {});
    const answer = await http.post('list', { page: 1 });
    expect(answer).toMatchObject({ statusCode: 200, data: { path: '/list' } });
    expect(answer.request.url).toBe(`${server.origin}/list`);
    expect(server.requests.map((r) => r.url)).toEqual(['/list', '/other']);
    // The hooks follow the order of the posts, while the server saw `/list` first.
    expect(seen).toEqual(['request other', 'answer 200', 'request list', 'answer 200']);
  });

  // Address and body are both part of the exchange key, so changing either one is enough to miss.
  it.each([
    ['another body', 'list', { page: 2 }],
    ['another address', 'other', { page: 1 }],
  ])('is not taken by a post with %s, which sends its own', async (_name, path, body) => {
    const http = client();
    await http.postAhead('list', { page: 1 });
    await http.post(path, body);
    expect(server.requests).toHaveLength(2);
  });

  it('is taken over once: a second post sends again', async () => {
    const http = client();
    await http.postAhead('list', {});
    // Takes the exchange and removes it from the client's list, so the next post finds nothing
    // waiting: one request ahead plus one of its own makes two.
    await http.post('list', {});
    await http.post('list', {});
    expect(server.requests).toHaveLength(2);
  });

  it('is not taken when the headers changed in between', async () => {
    const http = client();
    await http.postAhead('list', {});
    // The early request holds its own copy of the headers, so replacing them here affects later
    // requests only.
    http.options.headers = { a: '2' };
    await http.post('list', {});
    expect(server.requests.map((r) => r.headers.a)).toEqual(['1', '2']);
  });

  it('is cancelled, while still on its way, once a post shows that no post can take it', async () => {
    server.handle((request, response) => {
      // The request with `a: '1'` gets no answer, which keeps it pending until the second post
      // compares headers and aborts it.
      if (request.headers.a === '2') sendJson(response, '{}');
    });
    const http = client();
    const early = http.postAhead('list', {});
    http.options.headers = { a: '2' };
    await http.post('list', {});
    await expect(early).rejects.toMatchObject({ kind: 'cancel' });
  });

  it("hands its failure to the post that takes it, as that post's own", async () => {
    server.handle((_q, response) => sendJson(response, '{"code":9}', 500));
    const http = client();
    const seen: string[] = [];
    http.interceptors.push(recording(seen));
    await expect(http.postAhead('list', {})).rejects.toMatchObject({ kind: 'badResponse' });
    // Seeing the failure through the early promise does not use the exchange up. The post still
    // takes it and gets a new `HttpFailure` carrying its own request.
    const failure = await http.post('list', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      request: { url: `${server.origin}/list` },
      response: { statusCode: 500, data: { code: 9 } },
    });
    expect(seen).toEqual(['request list', 'failure badResponse']);
    expect(server.requests).toHaveLength(1);
  });

  it('fails the post that took it with a receive time-out when the answer is late', async () => {
    server.handle((_q, response) => {
      // 400 ms outlasts the 50 ms pause and the 100 ms limit together, so the time-out comes
      // before the answer.
      setTimeout(() => sendJson(response, '{}'), 400);
    });
    const http = client({ receiveTimeoutMs: 100 });
    void http.postAhead('list', {}).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const failure = await http.post('list', {}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the size limit', () => {
  /** A platform whose answer has these headers and, unless it is never read, this body. */
  function answering(
    headers: Record<string, string>,
    body: ReadableStream<Uint8Array<ArrayBuffer>>,
  ) {
    // Returned before any request is made and filled in later, so read its fields only after the
    // post has settled.
    const seen = { signal: undefined as AbortSignal | undefined, read: 0 };
    installPlatform({
      http: {
        request: ({ signal }) => {
          seen.signal = signal;
          return Promise.resolve({
            status: 200,
            redirectStatusHidden: false,
            // Only the requested name is lowercased, so the keys of `headers` must be written in
            // lower case.
            header: (name) => headers[name.toLowerCase()] ?? null,
            body: {
              kind: 'text',
              // Rejects so that a client reading the body in one go, instead of through the
              // stream, fails with another kind than `tooLarge`.
              text: () => Promise.reject(new Error('the whole body was asked for')),
              stream: () => {
                seen.read++;
                return body;
              },
            },
          });
        },
      },
    });
    return seen;
  }

  const client = () => new HttpClient({ baseUrl: '/', headers: {}, maxAnswerBytes: 1_000 });

  it('refuses an answer whose length is over the limit before reading any of its body', async () => {
    // 1001 is the smallest length refused, since the check is "greater than 1,000". This stream
    // never delivers or closes, so reading it would hang the test.
    const seen = answering({ 'content-length': '1001' }, new ReadableStream());
    await expect(client().post('x', {})).rejects.toMatchObject({ kind: 'tooLarge' });
    expect(seen.read).toBe(0);
    expect(seen.signal?.aborted).toBe(true);
  });

  it('cancels an answer without a length as soon as the bytes read pass the limit', async () => {
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array<ArrayBuffer>>({
      pull(controller) {
        pulled++;
        // The first 600 bytes stay under 1,000; the second piece brings the total to 1,200 and
        // ends the reading.
        controller.enqueue(new Uint8Array(600).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    // With no `content-length` the length becomes `NaN`, which is never over the limit, so only
    // the counting of bytes can refuse this answer.
    const seen = answering({}, endless);
    await expect(client().post('x', {})).rejects.toMatchObject({ kind: 'tooLarge' });
    expect(cancelled).toBe(true);
    // Cancelling the reader and aborting the request are separate steps in the client, so both are
    // checked.
    expect(seen.signal?.aborted).toBe(true);
    // The two pieces that passed the limit, and at most the one the stream had ready next.
    expect(pulled).toBeLessThanOrEqual(3);
  });
});
