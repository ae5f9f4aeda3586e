/*
 * Turns database rows into the records the API answers with. Calling `presenter` with a request
 * captures that request's origin and its server's time formatters, and the functions it returns
 * share both, so a presenter belongs to the request it was made from. Each row function builds a
 * new object whose shape the compiler checks against the schema's type, and leaves the row
 * unchanged.
 */
import type { FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { imagePaths } from './image-paths.js';
import type * as Records from '../schemas/records.js';
import type { ComicRow } from '../repositories/catalog.js';
import type { ChapterRow } from '../repositories/chapters.js';
import type { UserRow } from '../repositories/accounts.js';

/**
 * The app runs on another origin (Capacitor's https://localhost) and shows pictures by address,
 * so every address in an answer is absolute: a fixed public origin when one is set, otherwise
 * the origin through which the caller reached the service, as the Host check let it through.
 */
export function presenter(request: FastifyRequest) {
  const { origin } = request;
  const { dateTime, date } = request.server.formatters;
  // Nothing is put between the two parts, so `path` must bring its own leading slash; `apiPath`
  // adds the slash itself and takes a path without one.
  const url = (path: string) => origin + path;

  return {
    url,
    apiPath: (path: string) => `${origin}/api/v1/${path}`,

    categoryComic(row: ComicRow): Static<typeof Records.CategoryComic> {
      return {
        author: row.author,
        catename: row.catename,
        date: date(row.updated_at),
        hits: row.hits,
        id: row.id,
        title: row.title,
        titleimg: url(imagePaths.cover(row.id)),
      };
    },

    // `hits` goes out as text here, 1200 as "1200", while the other comic records pass it on
    // unconverted.
    searchComic(row: ComicRow): Static<typeof Records.SearchComic> {
      return {
        id: row.id,
        catename: row.catename,
        title: row.title,
        titleimg: url(imagePaths.cover(row.id)),
        hits: String(row.hits),
        author: row.author,
        sort: row.sort,
        created_at: dateTime(row.created_at),
        date: date(row.updated_at),
        thumb_img: url(imagePaths.thumb(row.id)),
      };
    },

    findItem(row: ComicRow): Static<typeof Records.FindItem> {
      return {
        author: row.author,
        title: row.title,
        titleimg_thumb: url(imagePaths.thumb(row.id)),
        titleimg: url(imagePaths.cover(row.id)),
        hits: row.hits,
        id: row.id,
        is_vip: row.is_vip,
        new_num: row.new_num,
      };
    },

    // Whether the reader favoured or liked the comic is not on the row, so the caller passes both
    // in and they leave as 1 or 0. An empty `titlevideo` stays empty, because `url('')` would give
    // the bare origin, which looks like a real address.
    detail(row: ComicRow, isfavor: boolean, isliked: boolean): Static<typeof Records.ComicDetail> {
      return {
        id: row.id,
        title: row.title,
        titleimg: url(imagePaths.title(row.id)),
        titlevideo: row.titlevideo === '' ? '' : url(row.titlevideo),
        thumb_img: url(imagePaths.thumb(row.id)),
        author: row.author,
        tags: row.tags,
        content: row.content,
        catename: row.catename,
        hits: row.hits,
        is_vip: row.is_vip,
        new_num: row.new_num,
        isfavor: isfavor ? 1 : 0,
        isliked: isliked ? 1 : 0,
        liked_num: row.liked_num,
        created_at: dateTime(row.created_at),
        updated_at: dateTime(row.updated_at),
      };
    },

    // `first` is derived from the number: chapter 1 gives 1, chapter 2 gives 0. Members with
    // literal values are the same for every chapter, whatever the row holds.
    chapter(row: ChapterRow): Static<typeof Records.Chapter> {
      return {
        id: row.id,
        comic_id: row.comic_id,
        num: row.num,
        title: row.title,
        tags: '',
        titleimg: url(imagePaths.chapterThumb(row.id)),
        smalltext: '',
        content: null,
        // The page addresses are handed out only by the reader's answer, to those who may read.
        imgs: '',
        hits: row.hits,
        comments: 0,
        created_at: dateTime(row.created_at),
        good: 0,
        first: row.num === 1 ? 1 : 0,
        coin: row.coin,
        updated_at: dateTime(row.updated_at),
        deleted_at: null,
        is_use: 1,
        imgsnum: row.imgsnum,
        cut_num: 0,
        is_buy: row.is_buy,
      };
    },

    // The face path takes no user id, so it does not depend on the row.
    user(row: UserRow): Static<typeof Records.UserData> {
      return {
        id: row.id,
        name: row.name,
        nickname: row.nickname,
        vip: row.vip,
        face: url(imagePaths.face()),
        coin: row.coin,
      };
    },
  };
}

export type Presenter = ReturnType<typeof presenter>;
