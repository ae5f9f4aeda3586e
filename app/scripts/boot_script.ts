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
 *
 * When the page's first screen has the first grid's boxes (index.html), they are filled with the
 * page as the grid will show it, with DOM calls only (text as text, never markup): only for a
 * page the grid shows whole, whose texts read the same here as in the app (no real number
 * anywhere, whose text form could differ), and whose covers the app would request; otherwise the
 * boxes stay grey until the grid's own cells come. See src/pages/Home/boot_grid.tsx.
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
  var firstScreenDone;
  window.tamoFirstScreen = new Promise(function (resolve) { firstScreenDone = resolve; });
  var texts = ['author', 'catename', 'date', 'title', 'titleimg'];
  var origin = new URL(request.url, location.href).origin + '/';
  function webAddress(value) {
    if (value.trim() === '') return null;
    try { var address = new URL(value, origin); } catch (e) { return null; }
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  }
  function isComic(comic) {
    if (!comic || typeof comic !== 'object' || Array.isArray(comic)) return false;
    for (var k = 0; k < texts.length; k++) if (typeof comic[texts[k]] !== 'string') return false;
    return true;
  }
  function textForm(value, absent) {
    if (value === undefined || value === null) return absent;
    if (typeof value === 'string') return value;
    return Number.isSafeInteger(value) ? String(value) : null;
  }
  function shown(list, raw) {
    var items = list.data;
    if (!Number.isSafeInteger(list.current_page) || !Number.isSafeInteger(list.last_page)) return null;
    if (/[0-9][.eE]/.test(raw.replace(/"(?:[^"\\\\]|\\\\.)*"/g, '""'))) return null;
    var comics = [];
    for (var i = 0; i < items.length; i++) {
      var comic = items[i];
      if (!isComic(comic)) return null;
      if (i >= 9) continue;
      var cover = webAddress(comic.titleimg);
      var hits = textForm(comic.hits, '0');
      if (cover === null || hits === null || textForm(comic.id, '0') === null) return null;
      comics.push({ title: comic.title, author: comic.author, hits: hits, cover: cover });
    }
    return comics;
  }
  function text(cell, selector, value) {
    var element = cell.querySelector(selector);
    if (element) element.textContent = value;
  }
  function fill(grid, comics) {
    while (grid.children.length > comics.length) grid.lastElementChild.remove();
    var waiting = comics.length;
    function settled() {
      if (--waiting > 0) return;
      // After the frame that painted the last cover.
      requestAnimationFrame(function () { setTimeout(firstScreenDone, 0); });
    }
    if (waiting === 0) firstScreenDone();
    comics.forEach(function (comic, i) {
      var cell = grid.children[i].querySelector('.pic-list__cell');
      var box = cell && cell.querySelector('.cached-image');
      if (!box) return settled();
      cell.setAttribute('role', 'listitem');
      cell.setAttribute('aria-label', comic.title);
      text(cell, '.pic-list__title', comic.title);
      text(cell, '.pic-list__author', comic.author);
      text(cell, '.pic-list__hits', comic.hits);
      var picture = document.createElement('img');
      picture.className = 'cached-image__img cached-image__img--loading';
      picture.setAttribute('alt', '');
      picture.setAttribute('decoding', 'async');
      picture.setAttribute('draggable', 'false');
      // As the grid's own cell is drawn while its picture loads: over the grey box, which it
      // hides once decoded. The grid's cells take these boxes' place as they are.
      picture.setAttribute('src', comic.cover);
      box.appendChild(picture);
      picture.decode().then(settled, settled);
    });
  }
  function fillWhenParsed(comics) {
    var grid = document.querySelector('[data-boot-grid]');
    if (grid) fill(grid, comics);
    else if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', function () { fillWhenParsed(comics); });
    else firstScreenDone();
  }
  response.then(function (answer) { return answer.ok ? answer.clone().text() : null; }).then(function (raw) {
    if (raw === null) return firstScreenDone();
    var envelope = JSON.parse(raw);
    if (!envelope || envelope.code !== 0 || (envelope.msg != null && typeof envelope.msg !== 'string')) return firstScreenDone();
    var list = envelope.data && envelope.data.list;
    var items = list && list.data;
    if (!Array.isArray(items)) return firstScreenDone();
    for (var i = 0; i < items.length && i < 9; i++) {
      if (!isComic(items[i])) break;
      var address = webAddress(items[i].titleimg);
      if (address === null) continue;
      var image = new Image();
      image.decoding = 'async';
      image.src = address;
    }
    var comics = shown(list, raw);
    if (comics) fillWhenParsed(comics);
    else firstScreenDone();
  }).catch(function () { firstScreenDone(); });
})();
`;
}

export const BOOT_SCRIPT_FILE = 'boot.js';

/**
 * Writes the script beside the page and loads it first thing in the page's head, ahead of the
 * style sheets, so it waits for none of them. It holds the parser while it comes (the browser
 * fetches the style sheet and the app's code meanwhile): loaded without waiting, it ran only
 * after the first screen's first layout, which is the longest task before the app's code, and
 * its request went out that much later. Left out when the API is on another origin, which is how
 * phone builds reach it.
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
          attrs: { src: `./${BOOT_SCRIPT_FILE}` },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
