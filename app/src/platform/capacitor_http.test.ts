/*
 * Runs the service client over the Capacitor transport and a fake native plugin, checking what is
 * sent and how answers, failures and time-outs end. phone() builds that chain for one system, with
 * a route function that decides the plugin's answer. Results are read from the returned value, the
 * plugin's records, and the shared log, toasts and loading state, which are reset before each
 * test.
 */
import { HttpUtils } from '../http/http_utils';
import { JsonReal } from '../http/json_value';
import { addLogSink } from '../utils/debug_log';
import { LoadingUtils, loadingState } from '../utils/loading_utils';
import { SPUtil } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { capacitorHttp } from './capacitor_http';
import { installPlatform } from './index';
import { fakeCapacitorHttp } from './fake_capacitor_http';
import type { FakeNativeAnswer, FakeNativeRoute } from './fake_capacitor_http';
import { fakePlatform } from './fake';
import type { FakePlatform } from './fake';

const API = 'https://comic.example/api/v1/';
const json = (body: string, status = 200) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body,
});

/** The service sends a lost login to its login page. */
const redirectingToLogin: FakeNativeRoute = (url): FakeNativeAnswer =>
  url.endsWith('/login.html')
    ? { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' }
    : { status: 302, headers: { Location: '/login.html' } };

let log: string[];
let toasts: string[];
let device: FakePlatform;

beforeEach(() => {
  log = [];
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((message) => void toasts.push(message));
  LoadingUtils.dismiss();
  // Vitest runs a function returned from beforeEach as clean-up after the test, so the result of
  // addLogSink is passed on to it.
  return addLogSink((line) => log.push(line));
});

/**
 * The order matters: the platform is installed before SPUtil is reset and loaded, so the settings
 * come from this device, stored token included. The client is built last, with any limits a test
 * passes in `settings` laid over the API address.
 */
async function phone(os: 'android' | 'ios', route: FakeNativeRoute, settings = {}) {
  const plugin = fakeCapacitorHttp(os, route);
  device = fakePlatform({ name: os, secure: { token: 'tok-1' }, http: capacitorHttp(plugin, os) });
  installPlatform(device);
  SPUtil.resetForTest();
  await SPUtil.getInstance();
  const http = HttpUtils.resetForTest({ apiBase: API, ...settings });
  return { plugin, http };
}

describe.each(['android', 'ios'] as const)('the service client on %s', (os) => {
  it('sends its own JSON text, asks for text and turns redirects off', async () => {
    const { plugin, http } = await phone(os, () => json('{"code":0}'));
    // JsonReal marks a number that must keep its fraction sign: 5 is sent as 5.0, which
    // JSON.stringify would write as 5. The exact text checked below therefore depends on the
    // client's own encoding.
    await http.postRequest('comic/buychapter', { params: { id: 7, price: new JsonReal(5) } });
    expect(plugin.calls[0]).toMatchObject({
      url: `${API}comic/buychapter`,
      method: 'POST',
      data: '{"id":7,"price":5.0}',
      responseType: 'text',
      disableRedirects: true,
    });
    // It reached the service: the client named its type, without which the body is dropped.
    expect(plugin.received).toEqual(['{"id":7,"price":5.0}']);
  });

  it.each([
    ['no Content-Type', undefined, {}],
    ['an empty Content-Type', os === 'android' ? undefined : '{"id":7}', { 'Content-Type': '' }],
    ['a Content-Type in lower case', '{"id":7}', { 'content-type': 'application/json' }],
  ])('the fake plugin, like the native one, given %s sends %j', async (_case, body, headers) => {
    // Calls the plugin without the client, to pin down the behaviour the other tests rely on.
    // Without a Content-Type both systems drop the body, an empty one drops it on Android only,
    // and the header's name may be in lower case.
    const plugin = fakeCapacitorHttp(os, () => json('{"code":0}'));
    await plugin.request({ url: `${API}comic/detail`, method: 'POST', headers, data: '{"id":7}' });
    expect(plugin.received).toEqual([body]);
  });

  it('hands over JSON as the native side leaves it: fractions kept, whole reals and huge integers not', async () => {
    const { http } = await phone(os, () =>
      json('{"code":0,"data":{"price":1.25,"coin":5.0,"id":9007199254740993,"name":"漫"}}'),
    );
    const data = (await http.postRequest('comic/detail'))?.data as Record<string, unknown>;
    // A number with a real fraction survives the native side, so the client can still tell that it
    // is a real and wraps it.
    expect(data.price).toEqual(new JsonReal(1.25));
    expect(data.name).toBe('漫');
    // Lost on the phone: 5.0 is the integer 5, and the id is rounded (and so refused by fields).
    expect(data.coin).toBe(5);
    // The id sent is 2^53 + 1, which a double cannot hold; it is rounded to 2^53. That lies just
    // beyond the safe integers and comes out as a BigInt.
    expect(data.id).toBe(9007199254740992n);
  });

  it('gets the 302 itself: toast and token removed, not the login page it points to', async () => {
    const { plugin, http } = await phone(os, redirectingToLogin);
    expect(await http.postRequest('user/userdata', { sendToken: true })).toBeUndefined();
    // One address only: had the redirect been followed, the login page would be listed as well.
    expect(plugin.fetched).toEqual([`${API}user/userdata`]);
    expect(toasts).toEqual(['未登陆或登陆已过期']);
    // The device started with the token "tok-1", so an empty string here shows that the 302
    // removed it.
    expect(SPUtil.getString('token')).toBe('');
    expect(log.at(-1)).toBe('出现异常302');
  });

  it('reports a 401 with its JSON body', async () => {
    const { http } = await phone(os, () => json('{"code":401,"msg":"请先登录"}', 401));
    expect(await http.postRequest('user/userdata', { withLoading: true })).toBeUndefined();
    expect(toasts).toEqual(['没有权限或未登陆']);
    // The body is logged as a map, without JSON quotes, so this also shows that an error answer is
    // decoded and not just passed on as text.
    expect(log).toContain('|response = {code: 401, msg: 请先登录}');
    expect(log.at(-1)).toBe('出现异常401');
    // The request asked for the loading overlay, so this checks that the error path takes it down
    // too.
    expect(loadingState.showing).toBe(false);
  });

  it.each([
    [
      'plain text',
      { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'busy\r\n' },
      undefined,
    ],
    ['JSON-typed text that is no JSON', json('<html>oops</html>'), /^未知错误FormatException/],
  ])('gives nothing for %s', async (_name, answer, line) => {
    const { http } = await phone(os, () => answer);
    expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
    expect(loadingState.showing).toBe(false);
    // Only the answer that claims to be JSON reaches the parser and ends with a format error; the
    // plain text yields nothing without such a line.
    if (line) expect(log.at(-1)).toMatch(line);
    else expect(log.at(-1)).toBe('\n');
  });

  it.each([
    ['a JSON answer', 'application/json; charset=utf-8'],
    ['a text answer', 'text/plain'],
  ])('refuses %s whose length the platform reports over the limit', async (_name, type) => {
    // 2000 letters and 20 characters around them make 2020 bytes, all ASCII, so the string's
    // length equals the byte count. That is over the limit of 1000 set below.
    const body = `{"code":0,"data":"${'x'.repeat(2_000)}"}`;
    const { http } = await phone(
      os,
      () => ({
        status: 200,
        headers: { 'Content-Type': type, 'Content-Length': String(body.length) },
        body,
      }),
      { maxAnswerBytes: 1_000 },
    );
    expect(await http.postRequest('comic/detail', { withLoading: true })).toBeUndefined();
    expect(toasts).toEqual(['响应过大']);
    expect(log.at(-1)).toBe('响应过大');
    expect(loadingState.showing).toBe(false);
  });

  it('frees the overlay when the native call never comes back', async () => {
    // The native call does not settle, so the client has to give up by itself; the tiny limits
    // keep the wait short. It is logged as a receive time-out, not a connect one.
    const { http } = await phone(os, () => 'never', { connectTimeoutMs: 10, receiveTimeoutMs: 30 });
    expect(await http.postRequest('login', { withLoading: true })).toBeUndefined();
    expect(log.at(-1)).toBe('响应超时');
    expect(loadingState.showing).toBe(false);
  });
});

describe('native time-outs', () => {
  it('gives Android the connect limit for connecting and the receive limit for reading', async () => {
    const { plugin, http } = await phone('android', () => json('{}'), {
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 60_000,
    });
    await http.postRequest('index/banner');
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 5_000, readTimeout: 60_000 });
  });

  it('gives iOS, which has one limit for every wait, only the whole bound', async () => {
    const { plugin, http } = await phone('ios', () => json('{}'), {
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 60_000,
    });
    await http.postRequest('index/banner');
    // A connect limit passed here would be taken for the other waits too, so it has to stay unset.
    expect(plugin.calls[0].connectTimeout).toBeUndefined();
    // The whole bound is the sum of both limits: 5000 + 60000 = 65000 ms.
    expect(plugin.calls[0].readTimeout).toBe(65_000);
  });

  it.each([
    ['connect time-out', '连接超时'],
    ['read time-out', '响应超时'],
    ['unknown host', '未知错误'],
  ] as const)('Android: a %s is logged as %s', async (failure, line) => {
    const { http } = await phone('android', () => failure);
    expect(await http.postRequest('index/banner', { withLoading: true })).toBeUndefined();
    // Only the start of the line is compared, as error details may follow. The two time-outs are
    // told apart, while an unknown host falls under the general error.
    expect(log.at(-1)).toMatch(new RegExp(`^${line}`));
    expect(loadingState.showing).toBe(false);
  });
});

describe('the fake follows redirects when asked, as the plugin does', () => {
  it('so a client that left them on would never see the 302', async () => {
    const plugin = fakeCapacitorHttp('android', redirectingToLogin);
    // disableRedirects is left out, so the fake goes on to "/login.html" on the same host and
    // answers 200. This shows that the 302 tests above pass because the client turns redirects
    // off, not because the fake cannot follow them.
    const answer = await plugin.request({ url: `${API}user/userdata`, method: 'POST' });
    expect(answer).toMatchObject({ status: 200, url: 'https://comic.example/login.html' });
  });
});
