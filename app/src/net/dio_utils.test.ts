// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { buildSettings } from '../../config/build_settings';
import { sendJson, startTestServer } from '../../test/http_test_server';
import type { TestServer } from '../../test/http_test_server';
import { HttpUtils } from '../http/http_utils';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { addLogSink } from '../utils/debug_log';
import { SPUtil } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { DioUtils, ResponseInfo } from './dio_utils';

let server: TestServer;
let log: string[];
/**
 * One mock serves the whole file, so it is cleared before each test; otherwise calls from an
 * earlier test would count in the checks that no toast was shown.
 */
const toast = vi.fn();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server lives through the whole file, so its record is emptied before each test; the tests
  // below count requests and index them from 0.
  server.requests.length = 0;
  // The token 'tok' that SPUtil gives back below comes from this fake, so the platform is
  // installed before SPUtil is reset and loaded.
  installPlatform(
    fakePlatform({ name: 'android', versionName: '2.3.4', secure: { token: 'tok' } }),
  );
  SPUtil.resetForTest();
  await SPUtil.getInstance();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(toast);
  toast.mockClear();
  log = [];
  // Vitest runs a function returned from beforeEach once the test is over, so what addLogSink
  // hands back is returned rather than dropped.
  return addLogSink((line) => log.push(line));
});

/**
 * Each call replaces the singleton with a new client, so settings and a request sent ahead do not
 * carry over. A test about taking a request over must therefore call this once and use that client
 * for both halves.
 */
function dio(settings: Partial<Parameters<typeof DioUtils.resetForTest>[0]> = {}) {
  return DioUtils.resetForTest({
    cateComicUrl: `${server.origin}/api/v1/index/cate_comic`,
    ...settings,
  });
}

const params = { type: '韩漫推荐', page: 1, pageSize: '9' };

// In these four cases an answer did arrive, so even the 503 for a body that is no JSON object is
// not a transport failure. With code 5 the envelope's data is dropped: `{"x":1}` comes in and
// undefined comes out.
describe('DioUtils outcomes', () => {
  it.each([
    [
      'code 0 with data',
      '{"code":0,"msg":"","data":{"list":{"current_page":1}}}',
      0,
      { list: { current_page: 1 } },
    ],
    ['code 5', '{"code":5,"msg":"分类不存在","data":{"x":1}}', 5, undefined],
    ['a JSON list', '[{"code":0}]', 503, undefined],
    ['plain text', 'Service Unavailable', 503, undefined],
  ])('%s gives code %i', async (_name, body, code, data) => {
    server.handle((_q, response) => {
      response.writeHead(200, {
        'content-type': body.startsWith('S') ? 'text/plain' : 'application/json',
      });
      response.end(body);
    });
    const info = await dio().postRequest(params);
    expect(info).toBeInstanceOf(ResponseInfo);
    expect([info.code, info.data, info.isTransportFailure]).toEqual([code, data, false]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Each case ends in `errorController`. The string "0" fails the number check although it looks
  // like success, and msg 5 fails even beside code 0. The run of 5 * 1024 * 1024 = 5,242,880
  // characters takes the body past 5 MiB once the envelope is around it.
  it.each([
    ['a code of the wrong kind', (r: ServerResponse) => sendJson(r, '{"code":"0","data":{}}')],
    ['a msg of the wrong kind', (r: ServerResponse) => sendJson(r, '{"code":0,"msg":5}')],
    ['status 401', (r: ServerResponse) => sendJson(r, '{}', 401)],
    [
      'an answer over the size limit',
      (r: ServerResponse) => sendJson(r, `{"code":0,"data":"${'x'.repeat(5 * 1024 * 1024)}"}`),
    ],
    [
      'a redirect',
      (r: ServerResponse) => {
        r.writeHead(302, { location: '/login' });
        r.end();
      },
    ],
  ])('%s is a transport failure, told apart from any code', async (_name, answer) => {
    server.handle((_q, response) => answer(response));
    const info = await dio().postRequest(params);
    expect(info.isTransportFailure).toBe(true);
    expect(info.data).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    // Unlike the main client, a 302 or 401 here leaves the stored token alone.
    expect(SPUtil.getString('token')).toBe('tok');
  });

  it('waits 20 s for a connection and 120 s for the answer by default', () => {
    expect(buildSettings.dioConnectTimeoutMs).toBe(20_000);
    expect(buildSettings.dioReceiveTimeoutMs).toBe(120_000);
  });

  it('waits for a slow answer past the connect limit, as long as the receive limit allows', async () => {
    // The answer comes after 150 ms, well past the 20 ms connect limit and well within the 2,000
    // ms receive limit. A connect limit that kept running until the answer came would fail this
    // test.
    server.handle((_q, response) => {
      setTimeout(() => sendJson(response, '{"code":0,"data":{"n":1}}'), 150);
    });
    const info = await dio({ connectTimeoutMs: 20, receiveTimeoutMs: 2_000 }).postRequest(params);
    expect(info).toMatchObject({ code: 0, data: { n: 1 } });
  });

  // The second case sends its headers and part of the body, then leaves the response open, so the
  // receive limit has to cover the body and not just the first byte.
  it.each([
    ['no answer at all', () => {}],
    [
      'an answer that stops half-way',
      (r: ServerResponse) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        r.write('{"code":0,'); // the rest never comes
      },
    ],
  ] as const)('%s ends as a receive time-out', async (_name, answer) => {
    server.handle((_q, response) => answer(response));
    const info = await dio({ connectTimeoutMs: 20, receiveTimeoutMs: 50 }).postRequest(params);
    expect(info.isTransportFailure).toBe(true);
    expect(info.failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(log).toContain('|type = receive time-out');
    // On a loaded machine the limit can run out before the request is in; it must not land in
    // the next test's record.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  });
});

describe('DioUtils requests', () => {
  it('sends its three headers and the JSON default content type, never the token', async () => {
    server.handle((_q, response) => sendJson(response, '{"code":0}'));
    // The main client sends the token to the same server first, so the second client is checked
    // while a token is present and in use.
    HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/` });
    await HttpUtils.instance.postRequest('user/userdata', { sendToken: true });
    await dio().postRequest(params);
    // Entry 0 is the main client's request; entry 1 is the one under test.
    const { headers, body } = server.requests[1];
    // Node gives header names in lower case, so the `productId` set in `buildOptions` is found as
    // `productid`.
    expect(headers).toMatchObject({
      productid: 'Android',
      application: buildSettings.applicationTag,
      appversion: '2.3.4',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(headers.authorization).toBeUndefined();
    // The body is compared as text, which also fixes the kinds: page goes out as a number,
    // pageSize stays the string "9".
    expect(body).toBe('{"type":"韩漫推荐","page":1,"pageSize":"9"}');
    expect(log).toContain('|contentType = application/json; charset=utf-8');
  });
});

describe('DioUtils request sent ahead', () => {
  it('goes out with the headers of a real one, and the list asking right after takes it over', async () => {
    server.handle((_q, response) => sendJson(response, '{"code":0,"data":{"n":1}}'));
    await dio().postRequest(params);
    // Taking the lines out also empties the log, so what it holds at the end belongs to the second
    // exchange alone.
    const plainLog = log.splice(0);
    server.requests.length = 0;
    const client = dio();
    // Not awaited: `postRequest` has to start while this is still pending, and waits by itself
    // until the early request is on its way.
    const early = client.postAhead(params);
    const info = await client.postRequest(params);
    expect(info).toMatchObject({ code: 0, data: { n: 1 } });
    await expect(early).resolves.toMatchObject({ code: 0, data: { n: 1 } });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers).toMatchObject({ productid: 'Android', appversion: '2.3.4' });
    // The log shows it as it shows a request sent when the list asks.
    const untimed = (lines: string[]) => lines.filter((line) => !/时间: /.test(line));
    // Lines with a time differ from run to run, so they are left out on both sides.
    expect(untimed(log)).toEqual(untimed(plainLog));
  });

  it('is taken over by the list while its answer is still on its way, however late', async () => {
    // The handler only stores the way to answer, so the test decides when the answer leaves.
    let answer: (() => void) | undefined;
    server.handle((_q, response) => {
      answer = () => sendJson(response, '{"code":0,"data":{"n":1}}');
    });
    const client = dio();
    void client.postAhead(params);
    const info = client.postRequest(params);
    // The list's request shows in the log (it has taken the exchange over) before any answer.
    await vi.waitFor(() =>
      expect(log).toContain(`|请求url：${server.origin}/api/v1/index/cate_comic`),
    );
    // The log line is written as the request leaves; on a loaded machine it may not be in yet.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.();
    await expect(info).resolves.toMatchObject({ code: 0, data: { n: 1 } });
    expect(server.requests).toHaveLength(1);
  });

  // Both callers read the one answer for themselves: code 5 gives 5 twice, and the string code
  // throws in both, giving -1 twice.
  it.each([
    ['code 5', '{"code":5}', 5],
    ['a broken envelope', '{"code":"0"}', ResponseInfo.transportFailureCode],
  ])('gives %s to both alike', async (_name, body, code) => {
    server.handle((_q, response) => sendJson(response, body));
    const client = dio();
    const early = client.postAhead(params);
    expect((await client.postRequest(params)).code).toBe(code);
    expect((await early).code).toBe(code);
  });
});
