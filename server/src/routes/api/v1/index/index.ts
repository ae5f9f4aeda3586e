/*
 * Serves the content around the home screen: category pages, search, banners, the announcement,
 * app information, and the signed-in user's favourites and bought comics. Handlers read rows from
 * the catalogue or shelf repository, turn them into client records with absolute addresses and
 * formatted times, and wrap them in an envelope. Paged routes turn the page number into an offset
 * for the query and hand the same page and size to pageOf. Only the two personal lists require a
 * login; the rest answer anyone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, PageNumber, Paged } from '../../../../schemas/envelope.js';
import {
  Announcement,
  AppInfo,
  Banner,
  BookshelfItem,
  CategoryComic,
  PaidComic,
  SearchComic,
} from '../../../../schemas/records.js';
import { codes, ok, refuse } from '../../../../lib/envelope.js';
import { offsetOf, pageOf } from '../../../../lib/paging.js';
import { presenter } from '../../../../lib/present.js';
import { imagePaths } from '../../../../lib/image-paths.js';
import { apkInfo } from '../../../../lib/apk.js';
import { callerId, requireUser } from '../auth.js';

/**
 * The size goes to the query, the offset and the paging record alike. If these differed, rows
 * would be skipped or the page count would be wrong.
 */
const bookshelfPerPage = 9;
const searchPerPage = 60;
const maxCategoryPageSize = 60;

const indexRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, shelf } = app.repos;

  app.post(
    '/cate_comic',
    {
      schema: {
        body: Type.Object({
          type: Type.String({ minLength: 1, maxLength: 50 }),
          page: Type.Optional(PageNumber),
          // The app sends the page size as the text "9"; a number is taken as well.
          pageSize: Type.Optional(
            Type.Union([
              Type.Integer({ minimum: 1, maximum: maxCategoryPageSize }),
              Type.String({ pattern: '^[1-9][0-9]?$' }),
            ]),
          ),
        }),
        response: { 200: Envelope({ list: Paged(CategoryComic) }) },
      },
    },
    async (request) => {
      // A call that names only the category gets the first page of nine.
      const { type, page = 1, pageSize = 9 } = request.body;
      // Number() accepts both forms of the size. The text pattern admits values up to 99, so the
      // cap is needed here: "75" becomes 60.
      const perPage = Math.min(Number(pageSize), maxCategoryPageSize);
      const found = catalog.pageOfCategory(type, perPage, offsetOf(page, perPage));
      // undefined means that the category itself is unknown. A page past the end of a known
      // category is no refusal: it has no rows but keeps the real total.
      if (found === undefined) return refuse(codes.notFound, '分类不存在');
      const present = presenter(request);
      return ok({
        list: pageOf(
          found.rows.map((row) => present.categoryComic(row)),
          page,
          perPage,
          found.total,
          present.apiPath('index/cate_comic'),
        ),
      });
    },
  );

  app.post(
    '/search-comic',
    {
      schema: {
        body: Type.Object({
          keys: Type.String({ maxLength: 100 }),
          page: Type.Optional(PageNumber),
        }),
        response: { 200: Envelope({ list: Paged(SearchComic) }) },
      },
    },
    async (request) => {
      // Trimming comes first, so keys made of blanks are handled as empty below.
      const keys = request.body.keys.trim();
      const page = request.body.page ?? 1;
      const present = presenter(request);
      const path = present.apiPath('index/search-comic');
      // No keys means no results, not the whole catalogue. The catalogue is not queried, but the
      // client still receives a complete paging record with a total of 0.
      if (keys === '') return ok({ list: pageOf([], page, searchPerPage, 0, path) });
      const found = catalog.search(keys, searchPerPage, offsetOf(page, searchPerPage));
      return ok({
        list: pageOf(
          found.rows.map((row) => present.searchComic(row)),
          page,
          searchPerPage,
          found.total,
          path,
        ),
      });
    },
  );

  app.post(
    '/banner',
    { schema: { response: { 200: Envelope({ adlist: Type.Array(Banner) }) } } },
    async (request) => {
      const present = presenter(request);
      const { dateTime } = app.formatters;
      // Both times are taken from created_at, and link, is_blank, is_use and flag are the same for
      // each banner.
      return ok({
        adlist: catalog.banners().map((banner) => ({
          id: banner.id,
          comicid: banner.comic_id,
          name: banner.name,
          imgpath: present.url(imagePaths.banner(banner.id)),
          link: '',
          is_blank: 0,
          is_use: 1,
          flag: 'app',
          sort: banner.sort,
          created_at: dateTime(banner.created_at),
          updated_at: dateTime(banner.created_at),
        })),
      });
    },
  );

  app.post(
    '/announce',
    { schema: { response: { 200: Envelope({ announcedata: Announcement }) } } },
    async () => {
      const announcement = catalog.announcement();
      // Without an announcement the call still succeeds, with empty data, so a client has to cope
      // with announcedata being absent.
      if (announcement === undefined) return ok({});
      const { dateTime } = app.formatters;
      // The two times must follow the spread: later keys win, so the formatted texts replace the
      // stored values.
      return ok({
        announcedata: {
          ...announcement,
          created_at: dateTime(announcement.created_at),
          updated_at: dateTime(announcement.updated_at),
        },
      });
    },
  );

  app.post('/appinfo', { schema: { response: { 200: Envelope(AppInfo) } } }, async (request) => {
    // Size and digest have to describe the very package that appUrl points at, because a client
    // can compare its download with them.
    const apk = await apkInfo(app.settings.dataDir);
    const info = app.settings.appInfo;
    return ok({
      UpdateStatus: info.updateStatus,
      VersionCode: info.versionCode,
      appVersion: info.appVersion,
      ModifyContent: info.modifyContent,
      appUrl: presenter(request).url('/apk/tamo.apk'),
      // Update frameworks of this kind expect the size in KiB.
      ApkSize: Math.ceil(apk.size / 1024),
      ApkMd5: apk.md5,
      appName: info.appName,
    });
  });

  // The login check is a preHandler and so runs after body validation: a malformed page is refused
  // as such even when no one is logged in. Once it has passed, callerId can be relied on in the
  // handler.
  app.post(
    '/bookshelf-app',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({ page: Type.Optional(PageNumber) }),
        response: { 200: Envelope({ list: Paged(BookshelfItem) }) },
      },
    },
    async (request) => {
      const page = request.body.page ?? 1;
      // The user id comes from the login and never from the body, so a caller can reach only their
      // own favourites.
      const found = shelf.bookshelf(
        callerId(request),
        bookshelfPerPage,
        offsetOf(page, bookshelfPerPage),
      );
      const present = presenter(request);
      const { dateTime } = app.formatters;
      // updated_at repeats created_at, and status is 1 for each favourite listed.
      return ok({
        list: pageOf(
          found.rows.map((row) => ({
            // The bookshelf opens the details page with `id`, so it is the comic's id.
            id: row.comic_id,
            comic_id: row.comic_id,
            user_id: row.user_id,
            created_at: dateTime(row.created_at),
            updated_at: dateTime(row.created_at),
            status: 1,
            author: row.author,
            title: row.title,
            titleimg: present.url(imagePaths.cover(row.comic_id)),
            hits: row.hits,
            is_vip: row.is_vip,
            new_num: row.new_num,
          })),
          page,
          bookshelfPerPage,
          found.total,
          present.apiPath('index/bookshelf-app'),
        ),
      });
    },
  );

  app.post(
    '/mypaybook',
    {
      preHandler: requireUser,
      schema: { response: { 200: Envelope({ list: Type.Array(PaidComic) }) } },
    },
    async (request) => {
      const present = presenter(request);
      // This list is not paged. It has one row per comic however many of its chapters were bought,
      // and row.id is the comic's id, which also selects the cover.
      return ok({
        list: shelf.paidComics(callerId(request)).map((row) => ({
          author: row.author,
          title: row.title,
          titleimg: present.url(imagePaths.cover(row.id)),
          id: row.id,
        })),
      });
    },
  );
};

export default indexRoutes;
