// @vitest-environment node
import { sendJson, startTestServer } from '../../test/http_test_server';
import type { TestServer } from '../../test/http_test_server';
import { BeanBookshelfEntity } from '../bean/bean_bookshelf_entity';
import { BeanComicChaptersEntity } from '../bean/bean_comic_chapters_entity';
import { DioUtils } from '../net/dio_utils';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { loadingState } from '../utils/loading_utils';
import { SPUtil } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { api, MAX_BOUGHT_COMICS, MAX_ROWS_PER_PAGE, MAX_SHOWN_WHOLE, endpointTable } from './api';
import type { Api } from './api';
import { HttpUtils } from './http_utils';

/**
 * Shared by all cases: one server for the whole file, and the overlay state as it stood when the
 * default handler last answered.
 */
let server: TestServer;
let loadingWhileAnswering: boolean;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Puts back everything a case may have changed: the request log, the handler, the platform and
// both clients. A case that calls `server.handle` therefore needs no cleanup of its own.
beforeEach(async () => {
  server.requests.length = 0;
  loadingWhileAnswering = false;
  // Client and server run in one process, so the handler can read the client's `loadingState`
  // while the request is still open. After the call has returned it would be too late to see an
  // overlay that was shown only for its duration.
  server.handle((_q, response) => {
    loadingWhileAnswering = loadingState.showing;
    sendJson(response, '{"code":0,"msg":"","data":{}}');
  });
  // The fake platform goes in before the store is reset and obtained again, and that is awaited
  // before a case runs. Its token is the one the endpoint cases expect back as `Bearer tok`.
  installPlatform(fakePlatform({ secure: { token: 'tok' } }));
  SPUtil.resetForTest();
  await SPUtil.getInstance();
  // A fresh client for every case, so that no token header is left over from an earlier one.
  HttpUtils.resetForTest({ apiBase: `${server.origin}/api/v1/` });
  // `indexCateComic` goes through `DioUtils`, which is given its full address here, while the
  // other endpoints add their path to the base set above. Both must point at the test server.
  DioUtils.resetForTest({ cateComicUrl: `${server.origin}/api/v1/index/cate_comic` });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
});

type Call = (api: Api) => Promise<unknown>;

// [function, call, path, body as sent, token, overlay]
const calls: [string, Call, string, string, boolean, boolean][] = [
  [
    'comicBuychapter',
    (a) => a.comicBuychapter({ id: 7 }),
    'comic/buychapter',
    '{"id":7}',
    true,
    true,
  ],
  [
    'comicChapters',
    (a) => a.comicChapters({ id: 3, order: 'desc' }),
    'comic/chapters',
    '{"id":3,"order":"desc"}',
    true,
    true,
  ],
  [
    'comicChaptersdetailApp',
    (a) => a.comicChaptersdetailApp({ id: 70 }),
    'comic/chaptersdetail-app',
    '{"id":70}',
    true,
    true,
  ],
  ['comicDetail', (a) => a.comicDetail({ id: 3 }), 'comic/detail', '{"id":3}', true, true],
  [
    'comicSwitchfavor',
    (a) => a.comicSwitchfavor({ id: 3 }),
    'comic/switchfavor',
    '{"id":3}',
    true,
    false,
  ],
  [
    'comicSwitchliked',
    (a) => a.comicSwitchliked({ id: 3 }),
    'comic/switchliked',
    '{"id":3}',
    true,
    false,
  ],
  ['findFindlist', (a) => a.findFindlist({}), 'find/findlist', '{}', false, false],
  ['indexAnnounce', (a) => a.indexAnnounce({}), 'index/announce', '{}', false, false],
  ['indexAppinfo', (a) => a.indexAppinfo({}), 'index/appinfo', '{}', false, false],
  ['indexBanner', (a) => a.indexBanner({}), 'index/banner', '{}', false, false],
  [
    'indexBookshelfApp',
    (a) => a.indexBookshelfApp({ page: 2 }),
    'index/bookshelf-app',
    '{"page":2}',
    true,
    false,
  ],
  [
    'indexCateComic',
    (a) => a.indexCateComic({ type: '韩漫推荐', page: 1 }),
    'index/cate_comic',
    '{"type":"韩漫推荐","page":1,"pageSize":"9"}',
    false,
    false,
  ],
  ['indexMypaybook', (a) => a.indexMypaybook({}), 'index/mypaybook', '{}', true, false],
  [
    'indexSearchComic',
    (a) => a.indexSearchComic({ keys: '恋爱' }),
    'index/search-comic',
    '{"keys":"恋爱"}',
    false,
    false,
  ],
  [
    'login',
    (a) => a.login({ name: 'demo', password: 'pw' }),
    'login',
    '{"name":"demo","password":"pw"}',
    false,
    true,
  ],
  [
    'reg',
    (a) => a.reg({ name: 'demo', password: 'pw' }),
    'reg',
    '{"name":"demo","password":"pw"}',
    false,
    true,
  ],
  [
    'userCancel',
    (a) => a.userCancel({ password: 'pw' }),
    'user/cancel',
    '{"password":"pw"}',
    true,
    true,
  ],
  [
    'userChargeCdkey',
    (a) => a.userChargeCdkey({ cdkey: 'K-1' }),
    'user/charge-cdkey',
    '{"cdkey":"K-1"}',
    true,
    true,
  ],
  ['userFundslog', (a) => a.userFundslog({ page: 1 }), 'user/fundslog', '{"page":1}', true, true],
  [
    'userPay',
    (a) => a.userPay({ code: 'm6' }),
    'user/pay',
    '{"code":"m6","paytype":"wechat"}',
    true,
    true,
  ],
  ['userRechargeMoney', (a) => a.userRechargeMoney({}), 'user/recharge_money', '{}', true, true],
  [
    'userRechargelog',
    (a) => a.userRechargelog({ page: 2 }),
    'user/rechargelog',
    '{"page":2}',
    true,
    true,
  ],
  ['userUserdata', (a) => a.userUserdata({}), 'user/userdata', '{}', true, false],
];

describe('endpoints', () => {
  // Comparing the names with the `calls` table makes a newly declared endpoint fail here until it
  // has a row there. Both sides are sorted because `endpointTable` adds `indexCateComic` last,
  // while `calls` holds it in the middle.
  it('declares every path once', () => {
    const paths = Object.values(endpointTable).map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(Object.keys(endpointTable).sort()).toEqual(calls.map(([name]) => name).sort());
  });

  // The body is compared as text, so the order and the types of its members count too.
  // `requestBody` walks the declaration, not the caller's object, and adds the fixed members:
  // `userPay({ code: 'm6' })` is sent as `{"code":"m6","paytype":"wechat"}`, and the page size of
  // `indexCateComic` goes out as the text `"9"`. For an endpoint without a token the header must
  // be absent, not merely empty.
  it.each(calls)('%s posts %s', async (_name, call, path, body, token, overlay) => {
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.url).toBe(`/api/v1/${path}`);
    expect(request.body).toBe(body);
    expect(request.headers.authorization).toBe(token ? 'Bearer tok' : undefined);
    expect(loadingWhileAnswering).toBe(overlay);
  });

  // `requestBody` throws while the arguments of `postRequest` are still being built. As that
  // happens inside an async function, the caller sees a rejected promise and not a synchronous
  // throw.
  it('refuses an id that is not an integer before sending anything', async () => {
    await expect(api.comicDetail({ id: 2.5 })).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Replaces the default handler for the rest of the case, so `loadingWhileAnswering` is no longer
  // updated after it.
  const answer = (text: string) => server.handle((_q, response) => sendJson(response, text));

  // The coin sent as the text "10" must arrive as the number 10, and members missing from a row
  // stay undefined instead of becoming 0.
  it('maps data to the endpoint record', async () => {
    answer('{"code":0,"msg":"","data":{"list":[{"id":1,"coin":"10"},{"id":2,"is_buy":1}]}}');
    const chapters = await api.comicChapters({ id: 3, order: 'asc' });
    expect(chapters?.code).toBe(0);
    expect(chapters?.result).toBeInstanceOf(BeanComicChaptersEntity);
    expect(chapters?.result?.list?.map((c) => [c.id, c.coin, c.is_buy])).toEqual([
      [1, 10, undefined],
      [2, undefined, 1],
    ]);
  });

  // Here the record is built from `data.list`, one level below `data`, so the page numbers are
  // read from there.
  it('maps a member of data for the paged lists', async () => {
    answer('{"code":0,"data":{"list":{"current_page":2,"last_page":3,"data":[]}}}');
    const shelf = await api.indexBookshelfApp({ page: 2 });
    expect(shelf?.result).toBeInstanceOf(BeanBookshelfEntity);
    expect([shelf?.result?.current_page, shelf?.result?.last_page]).toEqual([2, 3]);
  });

  // These endpoints read a single member instead of a record. The coin again comes as text, "35",
  // and is converted to 35, while the detail is handed over as a plain map.
  it.each([
    [
      'the coin balance',
      (a: Api) => a.userUserdata({}),
      '{"code":0,"data":{"data":{"coin":"35"}}}',
      35,
    ],
    [
      'the new like state',
      (a: Api) => a.comicSwitchliked({ id: 1 }),
      '{"code":0,"data":{"isliked":1}}',
      1,
    ],
    [
      'the payment address',
      (a: Api) => a.userPay({ code: 'm' }),
      '{"code":0,"data":{"url":"https://pay"}}',
      'https://pay',
    ],
    [
      'the detail map',
      (a: Api) => a.comicDetail({ id: 1 }),
      '{"code":0,"data":{"detail":{"title":"T"}}}',
      { title: 'T' },
    ],
  ])('reads %s', async (_name, call, text, expected) => {
    answer(text);
    const result = (await call(api)) as { result: unknown };
    expect(result.result).toEqual(expected);
  });

  // Gives `count` rows as JSON text, numbered from 1: `rows(2)` holds ids 1 and 2. As id and coin
  // equal the row's position, the last row kept tells both how many were kept and from which end.
  const rows = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ id: i + 1, coin: i + 1, title: `t${i + 1}` })),
    );

  // Each row holds a name, the call, a builder for the `data` text with n rows, a reader for the
  // list in the result, and the bound. The builder and the reader differ because the lists lie at
  // different depths: the favourites record has its rows in `data`, the recharge log record in
  // `list.data`.
  it.each([
    [
      'the find stack',
      (a: Api) => a.findFindlist({}),
      (n: number) => `{"list":${rows(n)}}`,
      (r: unknown) => (r as { list: unknown[] }).list,
      MAX_SHOWN_WHOLE,
    ],
    [
      'the recharge amounts',
      (a: Api) => a.userRechargeMoney({}),
      (n: number) => `{"list":${rows(n)}}`,
      (r: unknown) => (r as { list: unknown[] }).list,
      MAX_SHOWN_WHOLE,
    ],
    [
      'a page of the funds log',
      (a: Api) => a.userFundslog({ page: 1 }),
      (n: number) => `{"list":{"current_page":1,"last_page":1,"total":${n},"data":${rows(n)}}}`,
      (r: unknown) => (r as { data: unknown[] }).data,
      MAX_ROWS_PER_PAGE,
    ],
    [
      'a page of the recharge log',
      (a: Api) => a.userRechargelog({ page: 1 }),
      (n: number) => `{"list":{"current_page":1,"last_page":1,"total":${n},"data":${rows(n)}}}`,
      (r: unknown) => (r as { list: { data: unknown[] } }).list.data,
      MAX_ROWS_PER_PAGE,
    ],
    [
      'a page of the favourites',
      (a: Api) => a.indexBookshelfApp({ page: 1 }),
      (n: number) => `{"list":{"current_page":1,"last_page":1,"total":${n},"data":${rows(n)}}}`,
      (r: unknown) => (r as { data: unknown[] }).data,
      MAX_ROWS_PER_PAGE,
    ],
    [
      'the bought comics',
      (a: Api) => a.indexMypaybook({}),
      (n: number) => `{"list":${rows(n)}}`,
      (r: unknown) => (r as { list: unknown[] }).list,
      MAX_BOUGHT_COMICS,
    ],
  ])(
    'builds at most a bounded number of %s from one answer',
    async (_name, call, data, list, max) => {
      // The first count sits exactly on the bound and must come through whole; the second goes
      // beyond it and must be cut. For a log page that is 200 and 1,200 rows sent, with 200 built
      // both times and the last one numbered 200.
      for (const count of [max, max + 1_000]) {
        answer(`{"code":0,"msg":"","data":${data(count)}}`);
        const result = (await call(api)) as { result: unknown; data: unknown };
        expect(list(result.result)).toHaveLength(max);
        // The first ones, in order (some records have no id and count by their coins).
        const last = list(result.result).at(-1) as { id?: number; coin?: number };
        expect(last.id ?? last.coin).toBe(max);
      }
    },
  );

  // An empty array is not a JSON map, so the reader gives undefined, but `code` and `msg` are
  // still converted. The caller can tell a refusal by the service from a transport failure, where
  // there is no answer object at all.
  it('leaves result empty when data is not an object, as on a failed call', async () => {
    answer('{"code":1,"msg":"未登录","data":[]}');
    const chapters = await api.comicChapters({ id: 3, order: 'asc' });
    expect([chapters?.code, chapters?.msg, chapters?.result]).toEqual([1, '未登录', undefined]);
  });

  // A status of 500 makes the whole answer undefined, even though the body is valid JSON. Callers
  // must check for that before they read `code` or `result`.
  it('gives nothing for a transport failure', async () => {
    server.handle((_q, response) => sendJson(response, '{}', 500));
    expect(await api.indexBanner({})).toBeUndefined();
  });
});
