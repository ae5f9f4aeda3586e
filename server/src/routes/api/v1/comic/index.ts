/*
 * Serves a comic's detail, its chapter list and its pages, and the buying, favouring and liking
 * around them. Reading also works for anonymous callers, whose `request.userId` is null, while the
 * routes that change something run `requireUser` first, so that `callerId` has an id to return.
 * Repositories hold the data and make the changes, and `presenter` shapes results for the request
 * at hand. The chapter list differs from the rest: it sends ready-made bytes instead of an object
 * for Fastify to serialise.
 */
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, Id } from '../../../../schemas/envelope.js';
import { Chapter, ComicDetail, ReadDetail } from '../../../../schemas/records.js';
import { chapterListAnswers } from '../../../../lib/chapter-list.js';
import { codes, ok, refuse } from '../../../../lib/envelope.js';
import { presenter } from '../../../../lib/present.js';
import { nowSeconds } from '../../../../lib/time.js';
import { callerId, requireUser } from '../auth.js';

const ById = Type.Object({ id: Id });

const comicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, chapters, shelf, wallet } = app.repos;
  // Created once and shared by all requests, so whatever depends on the caller is passed in with
  // each call.
  const chapterLists = chapterListAnswers(chapters);
  const acceptedEncoding = new Negotiator({ supportedValues: ['gzip', 'identity'] });

  app.post(
    '/detail',
    { schema: { body: ById, response: { 200: Envelope({ detail: ComicDetail }) } } },
    async (request) => {
      const comic = catalog.comic(request.body.id);
      if (comic === undefined) return refuse(codes.notFound, '漫画不存在或已下架');
      const userId = request.userId;
      return ok({
        detail: presenter(request).detail(
          comic,
          shelf.isFavor(userId, comic.id),
          shelf.isLiked(userId, comic.id),
        ),
      });
    },
  );

  app.post(
    '/chapters',
    {
      schema: {
        body: Type.Object({
          id: Id,
          order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
        }),
        response: { 200: Envelope({ list: Type.Array(Chapter) }) },
      },
    },
    async (request, reply) => {
      const { id, order = 'asc' } = request.body;
      // Checked first, so an unknown comic gets a refusal rather than a chapter list.
      if (!catalog.exists(id)) return refuse(codes.notFound, '漫画不存在或已下架');
      // A missing header becomes an empty string, and that, like a header naming only `br`, leads
      // to the plain list.
      const gzip = acceptedEncoding.negotiate(request.headers['accept-encoding'] ?? '') === 'gzip';
      const answer = await chapterLists.answer(id, order, request.userId, presenter(request), gzip);
      // Setting a header replaces its value, so one already there is carried over: `Origin`
      // becomes `Origin, Accept-Encoding`. It is sent with plain answers too, or a shared cache
      // could hand a gzip body to a client that cannot read it.
      const vary = reply.getHeader('vary');
      reply.header(
        'Vary',
        vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
      );
      // Follows the encoding the body really has, not the one asked for.
      if (answer.encoding !== undefined) reply.header('Content-Encoding', answer.encoding);
      // Already the JSON of the declared answer; Fastify sends bytes with a JSON type as they
      // are, which the typed reply does not know about.
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(answer.body);
    },
  );

  app.post(
    '/chaptersdetail-app',
    {
      schema: {
        body: ById,
        response: {
          200: Envelope({ imglist: Type.Array(Type.String()), read_detail: ReadDetail }),
        },
      },
    },
    async (request) => {
      const chapter = chapters.chapter(request.body.id, request.userId);
      if (chapter === undefined) return refuse(codes.notFound, '章节不存在');
      // Shared by the locked and the readable answer, so both describe the chapter alike.
      const read_detail = {
        id: chapter.id,
        comic_id: chapter.comic_id,
        num: chapter.num,
        title: chapter.title,
        prev: chapter.prev,
        next: chapter.next,
        is_buy: chapter.is_buy,
        coin: chapter.coin,
      };
      // Both conditions matter: a free chapter has `is_buy` 0 and must still open, while one with
      // `coin` 10 stays locked until bought. The envelope is written out by hand because this
      // answer, unlike those from `refuse`, carries data.
      if (chapter.coin > 0 && chapter.is_buy !== 1) {
        const msg =
          request.userId === null ? '本章需解锁，请先登录' : `本章需${chapter.coin}漫币解锁`;
        return { code: codes.needsPurchase, msg, data: { imglist: [], read_detail } };
      }
      const present = presenter(request);
      // Built after the lock check, so page addresses are not given out with a locked chapter.
      // Pages count from 1: an `imgsnum` of 3 gives pages 1, 2 and 3.
      const imglist = Array.from({ length: chapter.imgsnum }, (_, index) =>
        present.url(app.pageKeys.pagePath(chapter.id, index + 1)),
      );
      return ok({ imglist, read_detail });
    },
  );

  app.post(
    '/buychapter',
    {
      preHandler: requireUser,
      schema: { body: ById, response: { 200: Envelope({ coin: Type.Integer() }) } },
    },
    async (request) => {
      // The wallet decides the outcome in one call and the switch merely words it. `owned` and
      // `free` count as success, so repeating a request does no harm, but the new balance is sent
      // only after a real purchase.
      const result = wallet.buyChapter(callerId(request), request.body.id, nowSeconds());
      switch (result.outcome) {
        case 'missing':
          return refuse(codes.notFound, '章节不存在');
        case 'poor':
          return refuse(codes.notEnoughCoins, '漫币不足');
        case 'owned':
          return ok({}, '已解锁过本章');
        case 'free':
          return ok({}, '本章免费阅读');
        case 'bought':
          return ok({ coin: result.coin }, '解锁成功');
      }
    },
  );

  app.post(
    '/switchfavor',
    {
      preHandler: requireUser,
      schema: { body: ById, response: { 200: Envelope({ isfavor: Type.Integer() }) } },
    },
    async (request) => {
      // Must come before the toggle, which would otherwise be asked to mark a comic the catalogue
      // does not have.
      if (catalog.comic(request.body.id) === undefined)
        return refuse(codes.notFound, '漫画不存在或已下架');
      const favored = shelf.toggleFavor(callerId(request), request.body.id, nowSeconds());
      return ok({ isfavor: favored ? 1 : 0 }, favored ? '加入书架成功' : '移除书架成功');
    },
  );

  app.post(
    '/switchliked',
    {
      preHandler: requireUser,
      schema: {
        body: ById,
        response: { 200: Envelope({ isliked: Type.Integer(), liked_num: Type.Integer() }) },
      },
    },
    async (request) => {
      if (catalog.comic(request.body.id) === undefined)
        return refuse(codes.notFound, '漫画不存在或已下架');
      const liked = shelf.toggleLike(callerId(request), request.body.id, nowSeconds());
      // Read again after the toggle, because the row fetched for the check above still has the old
      // count: a first like on 5 must answer 6.
      const likedNum = catalog.comic(request.body.id)?.liked_num ?? 0;
      return ok({ isliked: liked ? 1 : 0, liked_num: likedNum }, liked ? '点赞成功' : '取消成功');
    },
  );
};

export default comicRoutes;
