// @vitest-environment node
import { sendJson, startTestServer } from '../../test/http_test_server';
import type { TestServer } from '../../test/http_test_server';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { addLogSink } from '../utils/debug_log';
import { HttpClient, HttpFailure } from './http_client';
import type { HttpInterceptor } from './http_client';

let server: TestServer;
let log: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installPlatform(fakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = [];
  return addLogSink((line) => log.push(line));
});

const broken = (hook: keyof HttpInterceptor): HttpInterceptor => {
  const quiet: HttpInterceptor = { onRequest() {}, onResponse() {}, onError() {} };
  return {
    ...quiet,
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
    expect(log).toContain(`request log failed: TypeError: ${hook} broke`);
  });

  it('onError: the failure still arrives as it was', async () => {
    server.handle((_q, response) => sendJson(response, '{}', 500));
    const client = new HttpClient({ baseUrl: `${server.origin}/`, headers: {} });
    client.interceptors.push(broken('onError'));
    const failure = await client.post('x', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { statusCode: 500 } });
  });
});
