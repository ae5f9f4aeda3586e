import { buildSettings } from '../config/build_settings';
import { api } from '../src/http/api';
import { DioUtils } from '../src/net/dio_utils';
import { HOME_TAB_TITLES } from '../src/pages/Home/pic_list_state';
import { installPlatform } from '../src/platform';
import type { BootExchange } from '../src/platform/boot_exchange';
import { fakePlatform } from '../src/platform/fake';
import type { HttpRequest } from '../src/platform/types';
import { bootScript, firstGridRequest } from './boot_script';

const request = firstGridRequest({
  apiBase: buildSettings.apiBase,
  applicationTag: buildSettings.applicationTag,
  version: __APP_VERSION__,
});

type BootWindow = { tamoBoot?: BootExchange };

afterEach(() => {
  delete (window as BootWindow).tamoBoot;
  vi.unstubAllGlobals();
});

it('asks for exactly what the first grid asks for in a browser, so the app can take it over', async () => {
  const sent: HttpRequest[] = [];
  installPlatform(
    fakePlatform({
      name: 'web',
      http: {
        request(sending) {
          sent.push(sending);
          return Promise.reject(new Error('not answered'));
        },
      },
    }),
  );
  DioUtils.resetForTest();
  await api.indexCateComicAhead({ type: HOME_TAB_TITLES[0], page: 1 });
  expect(sent).toHaveLength(1);
  const { url, method, headers, body } = sent[0];
  expect({ url, method, headers, body }).toEqual(request);
});

function comic(i: number, titleimg = `/images/covers/${i}.jpg`) {
  return { author: 'a', catename: '韩漫推荐', date: 'd', hits: 1, id: i, title: `t${i}`, titleimg };
}

async function runBoot(envelope: unknown): Promise<string[]> {
  const requested: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      decoding = '';
      set src(value: string) {
        requested.push(value);
      }
    },
  );
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response(JSON.stringify(envelope), { status: 200 }));
  });
  document.body.innerHTML = '<div id="root"></div>';
  new Function(bootScript(request))();
  const boot = (window as BootWindow).tamoBoot;
  expect(boot).toMatchObject({ url: request.url, body: request.body });
  await boot?.response;
  // The body is read on later turns; a few timer turns leave it time for that.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(fetched).toEqual([request.url]);
  return requested;
}

const page = (data: unknown, code = 0) => ({ code, msg: '', data: { list: { data } } });
const covers = (...ids: number[]) => ids.map((i) => `${location.origin}/images/covers/${i}.jpg`);

it.each([
  [
    'a page of twelve: the first nine',
    page(Array.from({ length: 12 }, (_, i) => comic(i + 1))),
    covers(1, 2, 3, 4, 5, 6, 7, 8, 9),
  ],
  [
    'a comic without a title: up to it',
    page([comic(1), { ...comic(2), title: 7 }, comic(3)]),
    covers(1),
  ],
  ['an item that is no comic: up to it', page([comic(1), 'x', comic(3)]), covers(1)],
  [
    'addresses that are no web address: none of them',
    page([comic(1, 'javascript:alert(1)'), comic(2, ''), comic(3)]),
    covers(3),
  ],
  ['a refused answer: none', page([comic(1)], 5), []],
  ['an answer without a list: none', { code: 0, msg: '', data: {} }, []],
])('preloads the covers of %s', async (_case, envelope, expected) => {
  expect(await runBoot(envelope)).toEqual(expected);
});
