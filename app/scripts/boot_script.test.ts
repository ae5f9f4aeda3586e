/*
 * Runs the boot script's text in a test page and checks what it sends, loads and draws. One
 * request object, built like the build's own, is first compared with what the app's client sends,
 * so the later tests exercise a request known to match. Two helpers then execute the script
 * against a canned answer: one records the covers it preloads, the other reads back the grid boxes
 * it filled. Both put stubs on the globals before the script runs, and these are taken away after
 * each test.
 */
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

// The script leaves its exchange on the window and the helpers replace `fetch` and `Image` there,
// so without this one test's answer would reach the next.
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
          // Recording before rejecting is enough: the comparison needs only the request, and no
          // answer has to be made up.
          sent.push(sending);
          return Promise.reject(new Error('not answered'));
        },
      },
    }),
  );
  DioUtils.resetForTest();
  await api.indexCateComicAhead({ type: HOME_TAB_TITLES[0], page: 1 });
  expect(sent).toHaveLength(1);
  // The body is compared as a string, so the order of its keys and the types of its values count
  // too: `pageSize` is the string '9' while `page` is the number 1.
  const { url, method, headers, body } = sent[0];
  expect({ url, method, headers, body }).toEqual(request);
});

/**
 * Carries the five texts the script demands of a comic. The number goes into the cover path, so an
 * expected address tells which comic it came from.
 */
function comic(i: number, titleimg = `/images/covers/${i}.jpg`) {
  return { author: 'a', catename: '韩漫推荐', date: 'd', hits: 1, id: i, title: `t${i}`, titleimg };
}

/**
 * Returns the addresses given to `Image` objects, in order. The page it sets up has no
 * `data-boot-grid`, so nothing is drawn and only the preloading shows.
 */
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
  // `new Function` runs the text in global scope, where its bare `fetch` and `Image` resolve to
  // the stubs, so these must be in place by now.
  new Function(bootScript(request))();
  const boot = (window as BootWindow).tamoBoot;
  // Checked before any await: the exchange has to be on the window as soon as the script returns,
  // while its answer is still pending.
  expect(boot).toMatchObject({ url: request.url, body: request.body });
  await boot?.response;
  // The body is read on later turns; a few timer turns leave it time for that.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(fetched).toEqual([request.url]);
  return requested;
}

/**
 * Has no page numbers, which preloading does not ask for but filling the boxes does.
 */
const page = (data: unknown, code = 0) => ({ code, msg: '', data: { list: { data } } });
const covers = (...ids: number[]) => ids.map((i) => `${location.origin}/images/covers/${i}.jpg`);

// An item that is no comic ends the loop, while a comic with an unusable address is only skipped:
// with 'x' second, cover 3 is not loaded, but with two bad addresses first, it is.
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

describe('the first screen', () => {
  // As app/index.html has it: nine grey boxes, each as the grid draws a cell still loading.
  const box =
    '<div class="virtual-grid__cell"><div class="pic-list__cell"><div class="pic-list__cover">' +
    '<div class="cached-image"><div class="cached-image__placeholder"></div></div></div>' +
    '<p class="pic-list__title"> </p><div class="pic-list__meta">' +
    '<span class="pic-list__author"> </span><span class="pic-list__hits"></span></div></div></div>';

  // Runs the script over nine grey boxes and reads them back.
  async function fillFirstScreen(envelope: unknown) {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(JSON.stringify(envelope), { status: 200 })),
    );
    // jsdom decodes no pictures; the browser's promise settles once one is ready to paint.
    HTMLImageElement.prototype.decode ??= () => Promise.resolve();
    document.body.innerHTML = `<div id="root"><div data-boot-grid>${box.repeat(9)}</div></div>`;
    new Function(bootScript(request))();
    const view = window as BootWindow & { tamoFirstScreen?: Promise<void> };
    // Settles on either path: at once when the page is refused, or after every cover has decoded
    // or failed, so the boxes are read in their final state.
    await view.tamoFirstScreen;
    const grid = document.querySelector('[data-boot-grid]')!;
    return [...grid.querySelectorAll('.pic-list__cell')].map((cell) => ({
      label: cell.getAttribute('aria-label'),
      texts: [...cell.querySelectorAll('p, span')].map((element) => element.textContent),
      cover: cell.querySelector('img')?.getAttribute('src') ?? null,
    }));
  }

  // `list` is spread last, so a case can override a page number and leave the rest valid.
  const listed = (data: unknown[], list: object = {}) => ({
    code: 0,
    msg: 'success',
    data: { list: { current_page: 1, last_page: 3, data, ...list } },
  });
  const grey = Array.from({ length: 9 }, () => ({
    label: null,
    texts: [' ', ' ', ''],
    cover: null,
  }));

  it('fills the boxes with the page as the grid shows it, and drops the boxes it does not need', async () => {
    // A count of 1 becomes '1', a string stays as it is and null becomes '0'. The point in '1.2万'
    // does not trip the real-number check, which blanks quoted strings first. Three comics leave
    // three of the nine boxes.
    const comics = [comic(1), { ...comic(2), hits: '1.2万', id: '2' }, { ...comic(3), hits: null }];
    expect(await fillFirstScreen(listed(comics))).toEqual([
      { label: 't1', texts: ['t1', 'a', '1'], cover: `${location.origin}/images/covers/1.jpg` },
      { label: 't2', texts: ['t2', 'a', '1.2万'], cover: `${location.origin}/images/covers/2.jpg` },
      { label: 't3', texts: ['t3', 'a', '0'], cover: `${location.origin}/images/covers/3.jpg` },
    ]);
  });

  it('puts texts in as text, never as markup', async () => {
    const title = '<img src=x onerror="alert(1)">';
    const [cell] = await fillFirstScreen(listed([{ ...comic(1), title }]));
    expect(cell.texts[0]).toBe(title);
    // The single image is the comic's cover; a title parsed as markup would have added a second.
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });

  it.each([
    ['a comic the grid would stop at', listed([comic(1), { ...comic(2), author: 5 }])],
    ['a real number, whose text the app may write otherwise', listed([{ ...comic(1), hits: 1.5 }])],
    ['a count that is a list', listed([{ ...comic(1), hits: [1] }])],
    ['a cover the app would not request', listed([comic(1, 'javascript:alert(1)')])],
    ['an empty cover address', listed([comic(1, ' ')])],
    ['page numbers the grid cannot read', listed([comic(1)], { last_page: '3' })],
    ['a refused answer', { ...listed([comic(1)]), code: 1 }],
  ])('leaves the boxes grey for %s', async (_case, envelope) => {
    // Filling is all or nothing: one bad comic after a good one leaves all nine boxes untouched,
    // although the good one's cover is still preloaded.
    expect(await fillFirstScreen(envelope)).toEqual(grey);
  });
});
