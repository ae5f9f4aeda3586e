// The page's boot script: a few hundred bytes that the HTML loads before the app's code. It
// sends the first grid's request at once and starts loading that page's covers as soon as its
// answer is in, while the app's code is still on its way and being evaluated. The app then
// takes that very exchange over (src/platform/boot_exchange.ts) instead of sending the request
// again. Only a browser build served beside its service has one: on the phone the native layer
// sends the requests.
import type { Plugin } from 'vite';

/** The first grid's request exactly as the category-list client sends it in a browser. */
export interface BootRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export function firstGridRequest(settings: {
  apiBase: string;
  applicationTag: string;
  version: string;
}): BootRequest {
  return {
    url: `${settings.apiBase}index/cate_comic`,
    method: 'POST',
    headers: {
      productId: 'IOS',
      application: settings.applicationTag,
      appVersion: settings.version,
      'content-type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ type: '韩漫推荐', page: 1, pageSize: '9' }),
  };
}

/**
 * The script's text. The covers are read by the list's own rules: up to the first comic that
 * the list would stop at, at most a page, pictures only from web addresses on the service's
 * origin or a full http(s) address, as `preloadFirstCovers` reads them.
 */
export function bootScript(request: BootRequest): string {
  return `(function () {
  var request = ${JSON.stringify(request)};
  var shell = window.Capacitor;
  if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;
  var controller = new AbortController();
  var response = fetch(request.url, { method: request.method, headers: request.headers, body: request.body, redirect: 'manual', signal: controller.signal });
  response.catch(function () {});
  window.tamoBoot = { url: request.url, method: request.method, headers: request.headers, body: request.body, response: response, abort: function () { controller.abort(); } };
  var texts = ['author', 'catename', 'date', 'title', 'titleimg'];
  response.then(function (answer) { return answer.ok ? answer.clone().json() : null; }).then(function (envelope) {
    if (!envelope || envelope.code !== 0 || (envelope.msg != null && typeof envelope.msg !== 'string')) return;
    var list = envelope.data && envelope.data.list;
    var items = list && list.data;
    if (!Array.isArray(items)) return;
    var origin = new URL(request.url, location.href).origin + '/';
    for (var i = 0; i < items.length && i < 9; i++) {
      var comic = items[i];
      if (!comic || typeof comic !== 'object' || Array.isArray(comic)) return;
      for (var k = 0; k < texts.length; k++) if (typeof comic[texts[k]] !== 'string') return;
      if (comic.titleimg.trim() === '') continue;
      var address;
      try { address = new URL(comic.titleimg, origin); } catch (e) { continue; }
      if (address.protocol !== 'http:' && address.protocol !== 'https:') continue;
      var image = new Image();
      image.decoding = 'async';
      image.src = address.href;
    }
  }).catch(function () {});
})();
`;
}

export const BOOT_SCRIPT_FILE = 'boot.js';

/**
 * Writes the script beside the page and loads it first thing in the page's head, without
 * waiting: a script that waited would run only after the style sheets have come. Left out when
 * the API is on another origin, which is how phone builds reach it.
 */
export function bootScriptPlugin(request: BootRequest): Plugin {
  const enabled = request.url.startsWith('/');
  return {
    name: 'tamo-boot-script',
    apply: 'build',
    generateBundle() {
      if (enabled)
        this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT_FILE, source: bootScript(request) });
    },
    transformIndexHtml() {
      if (!enabled) return [];
      return [
        {
          tag: 'script',
          attrs: { src: `./${BOOT_SCRIPT_FILE}`, async: true },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
