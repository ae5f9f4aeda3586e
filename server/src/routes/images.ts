/*
 * Serves covers, page images and the other pictures over HTTP, drawing them through a worker pool
 * behind a store. Each numbered route first checks the file name and then the database, and page
 * images also need a valid key for their chapter. Only then does the request reach the shared
 * `send`, which gets the bytes from the store and handles caching headers, revalidation and a full
 * pool. Refused names get the same plain 404, whatever the reason.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DrawingPool } from '../lib/drawing-pool.js';
import { imageStore, type ImageRequest } from '../lib/images.js';
import { PoolFullError } from '../lib/worker-pool.js';

/**
 * One year, and `immutable` tells browsers not to ask again meanwhile. A picture redrawn
 * differently under the same address would therefore not reach clients that already hold it.
 */
const cacheControl = 'public, max-age=31536000, immutable';

export interface ImageRoutesOptions {
  cacheDir: string;
}

const imageRoutes: FastifyPluginAsync<ImageRoutesOptions> = async (app, options) => {
  // Enough waiting places for every page of many chapters opened at once; a flood beyond that
  // is told to come back rather than held in memory.
  const drawing = new DrawingPool(app.settings.drawWorkers, 2000, app.settings.drawNice);
  // Ties the pool's life to the app, so closing the app also closes the workers.
  app.addHook('onClose', () => drawing.close());
  if (app.settings.prestartWorkers) drawing.prestart();
  const store = imageStore(options.cacheDir, drawing);
  const { db } = app;
  // Pictures are drawn only for things that exist, so made-up ids cannot fill the disk.
  const comicExists = db.prepare('SELECT 1 FROM comics WHERE id = ?').pluck();
  const bannerExists = db.prepare('SELECT 1 FROM banners WHERE id = ?').pluck();
  // Does two jobs: undefined means there is no such chapter, and otherwise the value is the
  // highest page number allowed.
  const chapterPages = db.prepare('SELECT imgsnum FROM chapters WHERE id = ?').pluck();

  // Expects an `image` the caller has already checked; nothing here looks at the database.
  const send = async (request: FastifyRequest, reply: FastifyReply, image: ImageRequest) => {
    let stored;
    try {
      stored = await store.get(image);
    } catch (error) {
      // Only a full pool becomes a 503 with a retry hint; other errors go on to Fastify. The cache
      // headers are set after this block, so a busy answer is not kept for a year.
      if (!(error instanceof PoolFullError)) throw error;
      return reply
        .code(503)
        .header('Retry-After', '2')
        .type('text/plain; charset=utf-8')
        .send('图片生成繁忙，请稍后再试');
    }
    reply.header('Cache-Control', cacheControl).header('ETag', stored.etag);
    // An exact string comparison: a header listing several tags or a `W/` form does not match and
    // gets the full picture.
    if (request.headers['if-none-match'] === stored.etag) return reply.code(304).send();
    return reply.type(stored.contentType).send(stored.bytes);
  };

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');

  // Turns `12.jpg` into 12 and gives undefined for `0.jpg`, `012.jpg` or `12.png`, so each id has
  // one accepted spelling. Ten digits at most keeps the number exact. Page numbers go through it
  // too.
  const idOf = (file: string) => {
    const match = /^([1-9][0-9]{0,9})\.jpg$/.exec(file);
    return match === null ? undefined : Number(match[1]);
  };

  // Builds the handler for one kind of picture; the three kinds share the comic's id and the same
  // existence check.
  const byComic =
    (kind: 'cover' | 'thumb' | 'title') =>
    async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const id = idOf(request.params.file);
      if (id === undefined || comicExists.get(id) === undefined) return notFound(reply);
      return send(request, reply, { kind, id, page: 0 });
    };

  app.get('/images/covers/:file', byComic('cover'));
  app.get('/images/thumbs/:file', byComic('thumb'));
  app.get('/images/titles/:file', byComic('title'));

  app.get<{ Params: { file: string } }>('/images/banners/:file', async (request, reply) => {
    const id = idOf(request.params.file);
    if (id === undefined || bannerExists.get(id) === undefined) return notFound(reply);
    return send(request, reply, { kind: 'banner', id, page: 0 });
  });

  app.get<{ Params: { file: string } }>('/images/chapters/:file', async (request, reply) => {
    const id = idOf(request.params.file);
    // Only the chapter's existence matters here; the page count is not used.
    if (id === undefined || chapterPages.get(id) === undefined) return notFound(reply);
    return send(request, reply, { kind: 'chapterThumb', id, page: 0 });
  });

  app.get<{ Params: { chapter: string; key: string; file: string } }>(
    '/images/pages/:chapter/:key/:file',
    async (request, reply) => {
      const { chapter, key, file } = request.params;
      // The same number rule as `idOf`, without the extension.
      const chapterId = /^[1-9][0-9]{0,9}$/.test(chapter) ? Number(chapter) : undefined;
      const page = idOf(file);
      // The key is checked before the chapter is looked up, so a request with a wrong key costs no
      // query and learns nothing about whether the chapter exists.
      if (
        chapterId === undefined ||
        page === undefined ||
        !app.pageKeys.isValidKey(chapterId, key)
      ) {
        return notFound(reply);
      }
      const pages = chapterPages.get(chapterId) as number | undefined;
      // `idOf` already excludes 0, so only the upper end is left: in a chapter of 200 pages, 200
      // is served and 201 is not.
      if (pages === undefined || page > pages) return notFound(reply);
      return send(request, reply, { kind: 'page', id: chapterId, page });
    },
  );

  // A fixed picture with no row behind it, so id and page are just 0.
  app.get('/images/faces/default.jpg', (request, reply) =>
    send(request, reply, { kind: 'face', id: 0, page: 0 }),
  );
  app.get('/images/kefuqrcode.webp', (request, reply) =>
    send(request, reply, { kind: 'kefuQr', id: 0, page: 0 }),
  );
};

export default imageRoutes;
