// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { buildSettings } from '../../config/build_settings';
import { sendJson, startTestServer } from '../../test/http_test_server';
import type { TestServer } from '../../test/http_test_server';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import type { FakePlatform } from '../platform/fake';
import { addLogSink } from '../utils/debug_log';
import { LoadingUtils, loadingState } from '../utils/loading_utils';
import { SPUtil } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { HttpTimeoutError } from '../platform/types';
import { HttpFailure } from './http_client';
import { HttpUtils } from './http_utils';
import { LOGGED_VALUE_CHARS } from './http_interceptor';

/**
 * The server is shared by all tests, while `log` and `toasts` are replaced before each one.
 * `device` belongs to the latest `setUp` call, so a test must call that before it looks at storage
 * or files.
 */
let server: TestServer;
let device: FakePlatform;
let log: string[];
let toasts: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One test replaces `fetch` with a call that never settles. Left in place, that stub would reach
// the tests after it.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a client on a new fake device. The platform goes in before the store is reset and
 * awaited, so that a given token is already there when the client makes its first request. A test
 * that needs other limits calls `HttpUtils.resetForTest` again afterwards and keeps this device
 * and store.
 */
async function setUp(options: { token?: string; name?: FakePlatform['name'] } = {}) {
  device = fakePlatform({
    name: options.name,
    versionName: '2.3.4',
    secure: options.token === undefined ? {} : { token: options.token },
  });
  installPlatform(device);
  SPUtil.resetForTest();
  await SPUtil.getInstance();
  return HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/` });
}

// Gives each test an empty request list, a plain success answer and new log and toast lists.
// Vitest runs a function returned from `beforeEach` once the test is over, which is why the result
// of `addLogSink` is handed back. The arrow functions read `log` and `toasts` at call time, so
// they write to the current lists.
beforeEach(() => {
  // The list is emptied in place, because the server object holds it.
  server.requests.length = 0;
  server.handle((_request, response) => sendJson(response, '{"code":0,"msg":"","data":{}}'));
  log = [];
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((message) => void toasts.push(message));
  LoadingUtils.dismiss();
  return addLogSink((line) => log.push(line));
});

/**
 * Node lowercases the names of incoming headers, so the tests look up "productid" and
 * "authorization" whatever the client wrote. It throws when no request has arrived.
 */
const lastHeaders = () => server.requests.at(-1)!.headers;

describe('headers', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ] as const)('on %s sends productId %s with the common headers', async (name, productId) => {
    const http = await setUp({ name });
    await http.postRequest('index/banner');
    expect(server.requests[0].url).toBe('/api/v1/index/banner');
    expect(lastHeaders()).toMatchObject({
      productid: productId,
      application: buildSettings.applicationTag,
      'content-type': 'application/json',
      appversion: '2.3.4',
    });
  });

  it('keeps the token header once a request has sent it', async () => {
    const http = await setUp({ token: 'tok-1' });
    await http.postRequest('index/banner');
    expect(lastHeaders().authorization).toBeUndefined();
    await http.postRequest('user/userdata', { sendToken: true });
    expect(lastHeaders().authorization).toBe('Bearer tok-1');
    // This call does not ask for the token, yet the header goes out: the second request stored it
    // in the client's own headers, which later requests share.
    await http.postRequest('index/banner');
    expect(lastHeaders().authorization).toBe('Bearer tok-1');
  });

  it('sets "Bearer " and nothing after it when no token is stored', async () => {
    const http = await setUp();
    await http.postRequest('user/userdata', { sendToken: true });
    expect(http.headers.Authorization).toBe('Bearer ');
    // HTTP drops trailing blanks of a header value, so the service sees the bare prefix.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });

  it('sends the params as one JSON object, and {} without params', async () => {
    const http = await setUp();
    await http.postRequest('comic/detail', { params: { id: 12, name: '漫' } });
    await http.postRequest('index/banner');
    expect(server.requests.map((r) => r.body)).toEqual(['{"id":12,"name":"漫"}', '{}']);
  });
});

describe('answers', () => {
  it('hands back an envelope with code 0 without a toast', async () => {
    const http = await setUp();
    server.handle((_q, response) => sendJson(response, '{"code":0,"msg":"ok","data":{"n":5.0}}'));
    const envelope = await http.postRequest('index/banner');
    expect(envelope).toMatchObject({ code: 0, msg: 'ok' });
    // A plain `JSON.parse` would turn 5.0 into the number 5, written as "5". The client's parser
    // keeps the fraction, so a whole-valued real can still be told from an integer.
    expect(String((envelope?.data as { n: unknown }).n)).toBe('5.0');
    expect(toasts).toEqual([]);
  });

  it('toasts the msg of a non-zero code and still hands back the envelope', async () => {
    const http = await setUp();
    server.handle((_q, response) => sendJson(response, '{"code":1,"msg":"金币不足","data":[]}'));
    const envelope = await http.postRequest('comic/buychapter', { withLoading: true });
    expect(envelope).toEqual({ code: 1, msg: '金币不足', data: [] });
    expect(toasts).toEqual(['金币不足']);
    // A refusal by the service is still a finished request, so the overlay has to go here just as
    // it does after code 0.
    expect(loadingState.showing).toBe(false);
  });

  it('leaves the msg of a non-zero code to a caller that asked for quiet', async () => {
    const http = await setUp();
    server.handle((_q, response) =>
      sendJson(response, '{"code":3,"msg":"本章需10漫币解锁","data":{}}'),
    );
    const envelope = await http.postRequest('comic/chaptersdetail-app', { quiet: true });
    expect(envelope).toEqual({ code: 3, msg: '本章需10漫币解锁', data: {} });
    expect(toasts).toEqual([]);
  });

  it('shows the overlay while the request runs', async () => {
    const http = await setUp();
    let showingDuringRequest = false;
    server.handle((_q, response) => {
      // The handler runs in the same process as the client, so it can read the overlay state at
      // the moment the request arrives, before any answer exists.
      showingDuringRequest = loadingState.showing;
      sendJson(response, '{"code":0}');
    });
    await http.postRequest('comic/detail', { withLoading: true });
    expect(showingDuringRequest).toBe(true);
    expect(loadingState.showing).toBe(false);
  });

  it.each([
    ['a JSON list', 'application/json', '[1,2]'],
    ['plain text', 'text/plain', 'hello'],
    ['an empty body', 'text/plain', ''],
  ])('gives nothing for %s and hides the overlay', async (_name, type, body) => {
    const http = await setUp();
    server.handle((_q, response) => {
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    });
    // The status is 200 in all three cases, but the body is no JSON map and so no envelope. The
    // caller gets undefined, and there is no msg that could be toasted.
    expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
    expect(loadingState.showing).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('logs a body that claims to be JSON but is not as an unknown failure', async () => {
    const http = await setUp();
    server.handle((_q, response) => sendJson(response, '{"code":'));
    expect(await http.postRequest('index/banner')).toBeUndefined();
    // Only the start of the line is compared, as the rest is the parser's own wording.
    expect(log.at(-1)).toMatch(/^未知错误FormatException/);
  });
});

describe('transport failures', () => {
  it.each([
    [401, '没有权限或未登陆'],
    [302, '未登陆或登陆已过期'],
  ])('status %i: toast, token removed, overlay hidden, no envelope', async (status, toast) => {
    const http = await setUp({ token: 'tok-1' });
    server.handle((_q, response) => {
      // The location header tempts the transport to follow the redirect. The client has to see the
      // 302 itself, because that status is what ends the login.
      response.writeHead(status, { location: '/login', 'content-type': 'application/json' });
      response.end('{"code":401,"msg":"no"}');
    });
    const envelope = await http.postRequest('user/userdata', {
      sendToken: true,
      withLoading: true,
    });
    expect(envelope).toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(SPUtil.getString('token')).toBe('');
    // `getString` already answers with an empty text, while the removal from secure storage
    // finishes later, so this check has to wait for it.
    await vi.waitFor(() => expect(device.secureStorage.saved.has('token')).toBe(false));
    expect(loadingState.showing).toBe(false);
    expect(log.at(-1)).toBe(`出现异常${status}`);
    // Later token requests go out with an empty token.
    server.handle((_q, response) => sendJson(response, '{"code":0}'));
    await http.postRequest('user/userdata', { sendToken: true });
    // The first request had left "Bearer tok-1" in the client's headers. This shows that the old
    // value was replaced after the token was removed.
    expect(http.headers.Authorization).toBe('Bearer ');
  });

  // Of the redirects, 302 alone is treated as an expired login. These others, like a 500, end as
  // an ordinary bad status, so a moved address or a failing service does not log the user out.
  it.each([500, 301, 303, 307, 308])(
    'status %i is a bad status: logged, no toast, the token kept',
    async (status) => {
      const http = await setUp({ token: 'tok-1' });
      server.handle((_q, response) => {
        response.writeHead(status, { location: '/login', 'content-type': 'application/json' });
        response.end('{}');
      });
      expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
      expect(log.at(-1)).toBe(`出现异常${status}`);
      expect(toasts).toEqual([]);
      expect(SPUtil.getString('token')).toBe('tok-1');
      expect(loadingState.showing).toBe(false);
    },
  );

  it('defaults to a connect time-out of 5 s and a receive time-out of 60 s', () => {
    expect(buildSettings.httpConnectTimeoutMs).toBe(5_000);
    expect(buildSettings.httpReceiveTimeoutMs).toBe(60_000);
  });

  it('waits for a slow answer past the connect limit', async () => {
    await setUp();
    const http = HttpUtils.resetForTest({
      apiBase: `${server.origin}/api/v1/`,
      connectTimeoutMs: 20,
      receiveTimeoutMs: 2_000,
    });
    server.handle((_q, response) => {
      // 150 ms lies between the connect limit of 20 ms and the receive limit of 2,000 ms. A client
      // that applied the connect limit to the whole exchange would fail here.
      setTimeout(() => sendJson(response, '{"code":0,"data":{"late":true}}'), 150);
    });
    expect(await http.postRequest('index/banner')).toEqual({ code: 0, data: { late: true } });
  });

  // In the first case no header arrives; in the second, status and headers come but the body stays
  // open. The receive limit has to cover both, so it may not stop counting at the headers.
  it.each([
    ['no answer at all', () => {}],
    [
      'an answer that starts and never finishes',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"code":0,"data":');
      },
    ],
  ] as const)('%s ends within the receive limit and frees the overlay', async (_name, answer) => {
    await setUp();
    const http = HttpUtils.resetForTest({
      apiBase: `${server.origin}/api/v1/`,
      connectTimeoutMs: 20,
      receiveTimeoutMs: 50,
    });
    server.handle((_q, response) => answer(response));
    expect(await http.postRequest('login', { withLoading: true })).toBeUndefined();
    expect(log.at(-1)).toBe('响应超时');
    // The failure carries no response, and the log hook then writes "null" for the code. That
    // holds for the second case too, although its status 200 had already arrived.
    expect(log).toContain('|code = null');
    expect(toasts).toEqual([]);
    expect(loadingState.showing).toBe(false);
    // The limit can run out before a loaded machine has delivered the request.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it('times out even when the platform call ignores the abort signal, as the native one does', async () => {
    await setUp();
    // This promise neither settles nor looks at the signal. The client therefore has to end its
    // own wait when the limit runs out, and cannot rely on the transport to reject.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const http = HttpUtils.resetForTest({
      apiBase: `${server.origin}/api/v1/`,
      connectTimeoutMs: 20,
      receiveTimeoutMs: 30,
    });
    expect(await http.postRequest('index/banner')).toBeUndefined();
    expect(log.at(-1)).toBe('响应超时');
  });

  it.each([
    ['connect', '连接超时'],
    ['receive', '响应超时'],
  ] as const)('a %s time-out that the platform reports is logged as %s', async (limit, line) => {
    await setUp();
    // The transport rejects at once, so no timer of the client is involved. The log line depends
    // on the limit named in the error: "connect" and "receive" must not be merged into one kind.
    installPlatform({
      http: { request: () => Promise.reject(new HttpTimeoutError(limit, 'timed out natively')) },
    });
    const http = HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/` });
    expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
    expect(log.at(-1)).toBe(line);
    expect(loadingState.showing).toBe(false);
  });

  it('logs a cancelled request', async () => {
    const http = await setUp();
    server.handle(() => {});
    const cancel = new AbortController();
    const pending = http.postRequest('index/banner', { signal: cancel.signal });
    // The abort has to hit a request that is under way. Without this wait it could come before
    // anything was sent, which would be a different case.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cancel.abort();
    expect(await pending).toBeUndefined();
    expect(log.at(-1)).toBe('请求取消');
  });

  it('logs a connection that cannot be made as an unknown failure', async () => {
    await setUp();
    // Nothing normally listens on port 1 of the local machine, so the connection is refused
    // quickly and the test need not wait for a time-out.
    const http = HttpUtils.resetForTest({ apiBase: 'http://127.0.0.1:1/api/v1/' });
    expect(await http.postRequest('index/banner')).toBeUndefined();
    expect(log.at(-1)).toMatch(/^未知错误/);
  });

  it('hides the overlay when the package information fails', async () => {
    const http = await setUp();
    // The version is replaced after `setUp`, and the failure still shows up, so the client asks
    // for it during the request. The overlay must therefore be hidden even when an error comes
    // before anything is sent.
    device.packageInfo.versionName = () => Promise.reject(new Error('no package manager'));
    expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
    expect(loadingState.showing).toBe(false);
    expect(log.at(-1)).toBe('未知错误Error: no package manager');
  });
});

describe('answers that stall or grow too large', () => {
  /** A client with a short stall limit beside a long receive limit, so the two never mix up. */
  async function client(settings: { stallTimeoutMs?: number; maxAnswerBytes?: number } = {}) {
    await setUp();
    // This replaces the client that `setUp` returned but keeps its device. The given settings are
    // spread last, so they win over the small defaults above them.
    return HttpUtils.resetForTest({
      apiBase: `${server.origin}/api/v1/`,
      receiveTimeoutMs: 30_000,
      stallTimeoutMs: 200,
      maxAnswerBytes: 1_000,
      ...settings,
    });
  }

  it('defaults to a stall limit of 15 s and a size limit of 4 MiB', () => {
    expect(buildSettings.httpStallTimeoutMs).toBe(15_000);
    expect(buildSettings.httpMaxAnswerBytes).toBe(4 * 1024 * 1024);
  });

  it('fails a body that stops arriving after the stall limit, not the receive limit', async () => {
    const http = await client();
    server.handle((_q, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":0,"data":');
    });
    expect(await http.postRequest('login', { withLoading: true })).toBeUndefined();
    expect(log.at(-1)).toBe('响应超时');
    // A stall and a receive time-out end in the same client line, so only the message in the
    // failure block tells which limit ran out. The 200 ms also rule out the receive limit of
    // 30,000 ms.
    expect(log).toContain('|message = The answer stopped arriving: no bytes for 200 ms');
    expect(toasts).toEqual([]);
    expect(loadingState.showing).toBe(false);
  });

  it('takes a body that arrives slowly but steadily, for longer than the stall limit', async () => {
    const http = await client({ stallTimeoutMs: 400 });
    // The six pieces leave at about 0, 150, 300, 450, 600 and 750 ms, and the body ends near 900
    // ms. That is more than twice the 400 ms limit while no gap reaches it, so the limit has to
    // restart with each piece.
    const pieces = ['{"code":0,', '"data":', '{"list":', '[1,2,3', ',4]', '}}'];
    server.handle((_q, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) response.end();
        else {
          response.write(piece);
          setTimeout(next, 150);
        }
      };
      next();
    });
    expect(await http.postRequest('comic/chapters')).toEqual({
      code: 0,
      data: { list: [1, 2, 3, 4] },
    });
  });

  it('decodes a body whose characters are split between pieces', async () => {
    // The title has 200,000 characters of three UTF-8 bytes each, a little over 600,000 bytes in
    // all. The 1,000 bytes that `client` allows by default would refuse it, hence the higher
    // limit.
    const http = await client({ maxAnswerBytes: 1_000_000 });
    const text = JSON.stringify({ code: 0, data: { title: '漫画'.repeat(100_000) } });
    const bytes = Buffer.from(text);
    server.handle((_q, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // 7 is no multiple of 3: every piece ends inside a character.
      for (let at = 0; at < bytes.length; at += 7 * 4096)
        response.write(bytes.subarray(at, at + 7 * 4096));
      response.end();
    });
    const envelope = await http.postRequest('comic/detail');
    expect((envelope?.data as { title: string }).title).toBe('漫画'.repeat(100_000));
  });

  // With a declared length of 5,000 the client can refuse on the headers alone. Without one it has
  // to count the bytes as they arrive, and the 1,500 characters sent pass the limit of 1,000.
  it.each([
    ['says so in its length', { 'content-length': '5000' }],
    ['says nothing of its length', {}],
  ])(
    'refuses an answer over the limit that %s, without reading it to the end',
    async (_name, headers) => {
      const http = await client();
      let closed: Promise<void> = Promise.resolve();
      server.handle((_q, response, raw) => {
        // The handler never ends the response, so the socket closes when the client gives the
        // transfer up. If the client left it open, the wait at the end would run into the test's
        // own time limit.
        closed = new Promise((resolve) => raw.socket.on('close', () => resolve()));
        response.writeHead(200, { 'content-type': 'application/json', ...headers });
        // More than the limit, and then the body never ends.
        response.write(`{"code":0,"data":"${'x'.repeat(1_500)}`);
      });
      expect(await http.postRequest('comic/detail', { withLoading: true })).toBeUndefined();
      // Unlike a time-out or an ordinary bad status, an answer that is too large is also shown to
      // the user.
      expect(toasts).toEqual(['响应过大']);
      expect(log.at(-1)).toBe('响应过大');
      expect(loadingState.showing).toBe(false);
      // The transfer is stopped, not left running to the end of the body.
      await closed;
    },
  );

  it('takes an answer of exactly the limit', async () => {
    const http = await client({ maxAnswerBytes: 100 });
    // The text around the x's takes 20 bytes: 18 up to the opening quote of the data and 2 for the
    // closing quote and brace. With 80 x's the body has exactly 100 bytes, so the limit itself is
    // still allowed.
    const text = `{"code":0,"data":"${'x'.repeat(100 - 20)}"}`;
    expect(Buffer.byteLength(text)).toBe(100);
    server.handle((_q, response) => sendJson(response, text));
    expect(await http.postRequest('comic/detail')).toMatchObject({ code: 0 });
  });
});

describe('request log', () => {
  // Takes eight lines from the first one that contains the title, which is the length of a request
  // block with a body. Shorter blocks may be followed by lines of the next one. For a title that
  // was not logged the start is -1, and the slice holds one line at most. The failure title also
  // contains the answer title, so the tests look that one up after successful requests.
  const blockAfter = (title: string) => {
    const start = log.findIndex((line) => line.includes(title));
    return log.slice(start, start + 8);
  };

  it('writes the request block with the token and passwords masked', async () => {
    const http = await setUp({ token: 'secret-token' });
    await http.postRequest('login', {
      params: { name: 'demo', password: 'demo1234', extra: { password: 'x' } },
      sendToken: true,
    });
    // The equals signs belong to the search text because the line with the body begins with the
    // same words.
    const block = blockAfter('请求数据 ====');
    expect(block[0]).toBe('\n================== 请求数据 ==========================');
    expect(block[1]).toBe(`|请求url：${server.origin}/api/v1/login`);
    expect(block[2]).toBe(
      '|请求头: {productId: IOS, application: tamo, content-type: application/json, ' +
        'appVersion: 2.3.4, Authorization: Bearer ***}',
    );
    // The params of a post travel in the body, so the query parameters stay empty and the params
    // appear in the last line of the block.
    expect(block.slice(3, 6)).toEqual([
      '|请求参数: {}',
      '|请求方法: POST',
      '|contentType = application/json',
    ]);
    expect(block[6]).toMatch(/^\|请求时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(block[7]).toBe('|请求数据: {name: demo, password: ***, extra: {password: ***}}');
    // The whole log is searched, not just this block, so a secret written by any other line would
    // fail the test as well.
    expect(log.join('\n')).not.toMatch(/secret-token|demo1234/);
  });

  it('writes the answer block', async () => {
    const http = await setUp();
    server.handle((_q, response) => sendJson(response, '{"code":0,"data":{"n":1.0}}'));
    await http.postRequest('index/banner');
    const block = blockAfter('响应数据');
    expect(block[0]).toBe('\n|================== 响应数据 ==========================');
    // The data line shows 1.0 and not 1, since the logged value is the parsed answer, in which
    // reals keep their fraction.
    expect(block.slice(1, 4)).toEqual([
      `|url = ${server.origin}/api/v1/index/banner`,
      '|code = 200',
      '|data = {code: 0, data: {n: 1.0}}',
    ]);
    expect(block[4]).toMatch(/^\|返回时间: /);
    expect(block[5]).toBe('\n');
  });

  it('masks the token that a login answer carries', async () => {
    const http = await setUp();
    server.handle((_q, response) =>
      sendJson(response, '{"code":0,"data":{"token":"fresh-token","userdata":{"name":"demo"}}}'),
    );
    await http.postRequest('login', { params: { name: 'demo', password: 'demo1234' } });
    // Masking goes by the member name, so the token is hidden inside the nested data while the
    // name beside it stays readable.
    expect(blockAfter('响应数据')[3]).toBe(
      '|data = {code: 0, data: {token: ***, userdata: {name: demo}}}',
    );
    expect(log.join('\n')).not.toMatch(/fresh-token|demo1234/);
  });

  it('hands over an answer whose members are named like built-in properties, and logs it', async () => {
    const http = await setUp();
    // The body is written as text on purpose. In an object literal, `__proto__: {...}` would set
    // the prototype instead of making a member, and `JSON.stringify` would then leave it out.
    const text =
      '{"code":0,"msg":"","data":{"constructor":1,"toString":"x","valueOf":{"a":1},"__proto__":{"password":"p"}}}';
    server.handle((_q, response) => sendJson(response, text));
    const envelope = await http.postRequest('comic/detail');
    const data = envelope?.data as Record<string, unknown>;
    // `Object.keys` lists own members, so this proves that `__proto__` arrived as plain data and
    // did not change the prototype of the map.
    expect(Object.keys(data)).toEqual(['constructor', 'toString', 'valueOf', '__proto__']);
    expect(data.toString).toBe('x');
    // An empty msg leaves nothing between the colon and the comma, as texts are written bare. The
    // password inside `__proto__` is masked like any other.
    expect(blockAfter('响应数据')[3]).toBe(
      '|data = {code: 0, msg: , data: {constructor: 1, toString: x, valueOf: {a: 1}, __proto__: {password: ***}}}',
    );
  });

  it('cuts the data line of a huge answer and still hands the whole answer over', async () => {
    const http = await setUp();
    // That makes 131,072 characters, twice what the log writes. In UTF-8 they take 393,216 bytes,
    // far below the size limit of 4 MiB, so the log cuts the value but the client accepts the
    // answer.
    const title = '漫'.repeat(LOGGED_VALUE_CHARS * 2);
    server.handle((_q, response) =>
      sendJson(response, JSON.stringify({ code: 0, data: { title } })),
    );
    const envelope = await http.postRequest('comic/detail');
    expect((envelope?.data as { title: string }).title).toBe(title);
    const line = blockAfter('响应数据')[3];
    // The 50 spare characters leave room for "|data = " before the value and for the note of the
    // full length after it.
    expect(line.length).toBeLessThan(LOGGED_VALUE_CHARS + 50);
    expect(line).toMatch(/^\|data = \{code: 0, data: \{title: 漫+… \[\d+ characters in all\]$/);
  });

  it('writes the failure block before the client line', async () => {
    const http = await setUp();
    server.handle((_q, response) => sendJson(response, '{"msg":"denied"}', 401));
    await http.postRequest('index/banner');
    // The log hook writes seven lines for a failure and the client adds its own after them, so the
    // last eight lines must match in this order.
    expect(log.slice(-8)).toEqual([
      '\n================== 错误响应数据 ======================',
      `|url = ${server.origin}/api/v1/index/banner`,
      '|code = 401',
      '|type = bad status',
      '|message = Bad status 401',
      '|response = {msg: denied}',
      '\n',
      '出现异常401',
    ]);
  });

  it('writes none of it in a release build', async () => {
    await setUp();
    const http = HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/`, isRelease: true });
    server.handle((_q, response) => sendJson(response, '{}', 500));
    await http.postRequest('index/banner', { params: { password: 'p' } });
    // The comparison covers the whole log. The client's own line stays in a release build, while
    // the request and failure blocks, which would hold the params, are absent.
    expect(log).toEqual(['出现异常500']);
  });
});

describe('download', () => {
  // The values run from 0 to 250 and start again. As 251 is no divisor of the usual buffer sizes,
  // a chunk that was dropped, repeated or swapped would shift the pattern and show up in the
  // comparison.
  const payload = new Uint8Array(300_000).map((_, i) => i % 251);

  it('streams the file to storage with progress', async () => {
    const http = await setUp({ token: 'tok-1' });
    server.handle((_q, response) => {
      response.writeHead(200, { 'content-length': String(payload.length) });
      response.write(payload.subarray(0, 100_000));
      // The pause separates the two parts, so that progress is reported more than once and not for
      // a single large chunk.
      setTimeout(() => response.end(payload.subarray(100_000)), 20);
    });
    const progress: [number, number][] = [];
    await http.download(`${server.origin}/apk/tamo.apk`, '/external/tamo_app.apk', {
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    const saved = device.files.saved.get('/external/tamo_app.apk');
    expect(saved && Buffer.from(saved).equals(payload)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // The total comes from the content-length header, so it is the same in each report, and the
    // last report has to reach it.
    expect(progress.every(([, total]) => total === payload.length)).toBe(true);
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/apk/tamo.apk' });
    expect(log).toContain('|请求方法: GET');
    // A download has no body, and the log hook leaves that line out when the body is undefined.
    expect(log).not.toContainEqual(expect.stringMatching(/^\|请求数据/));
  });

  it.each([
    ['the service', (origin: string) => origin, 'Bearer tok-1'],
    // The same port on another host name is another origin.
    ['another host', (origin: string) => origin.replace('127.0.0.1', 'localhost'), undefined],
  ])('sends the token to %s only as it should', async (_name, host, expected) => {
    const http = await setUp({ token: 'tok-1' });
    // This request puts the token into the client's headers. Without it, neither download would
    // carry a token, and the case of the other host would prove nothing.
    await http.postRequest('user/userdata', { sendToken: true });
    server.handle((_q, response) => void response.end('x'));
    await http.download(`${host(server.origin)}/apk/tamo.apk`, '/external/tamo_app.apk');
    expect(server.requests.at(-1)?.headers.authorization).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/tamo.apk', 'data:application/octet-stream,x'])(
    'refuses the package address %j without a request',
    async (address) => {
      const http = await setUp();
      // A download rejects, whereas `postRequest` logs a failure and gives undefined. Its callers
      // have to handle the error themselves.
      await expect(http.download(address, '/external/tamo_app.apk')).rejects.toThrow(
        /not a web address/,
      );
      expect(server.requests).toEqual([]);
    },
  );

  it('removes the partly written file when the connection breaks', async () => {
    const http = await setUp();
    server.handle((_q, response, raw) => {
      response.writeHead(200, { 'content-length': String(payload.length) });
      response.write(payload.subarray(0, 100_000));
      // The socket is cut after 100,000 of the announced 300,000 bytes. The pause lets the first
      // part reach the client, so the break comes in the middle of the transfer.
      setTimeout(() => raw.socket.destroy(), 20);
    });
    const received: number[] = [];
    const done = http.download(`${server.origin}/apk/tamo.apk`, '/external/tamo_app.apk', {
      onReceiveProgress: (count) => received.push(count),
    });
    await expect(done).rejects.toBeInstanceOf(HttpFailure);
    // Progress above zero shows that bytes had arrived before the break. Otherwise the missing
    // file below could just mean that nothing was written.
    expect(received.length).toBeGreaterThan(0);
    expect(await device.files.exists('/external/tamo_app.apk')).toBe(false);
  });

  it.each([
    ['a bad status', 404, undefined],
    ['a receive time-out', 200, 50],
  ])('fails on %s and leaves no file', async (_name, status, receiveTimeoutMs) => {
    const http = await setUp();
    // Both answers announce ten bytes. The 404 delivers them all and has to fail on its status,
    // while the 200 stops after five and has to fail on the 50 ms limit given for this one
    // download.
    server.handle((_q, response) => {
      response.writeHead(status, { 'content-length': '10' });
      if (status !== 200) response.end('missing!!!');
      else response.write('12345'); // and never the rest
    });
    const done = http.download(`${server.origin}/apk/tamo.apk`, '/external/tamo_app.apk', {
      options: { receiveTimeoutMs },
    });
    await expect(done).rejects.toMatchObject({
      kind: status === 200 ? 'receiveTimeout' : 'badResponse',
    });
    expect(await device.files.exists('/external/tamo_app.apk')).toBe(false);
  });
});
