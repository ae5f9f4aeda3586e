import type { Db } from '../db/database.js';

export interface ChapterRow {
  id: number;
  comic_id: number;
  num: number;
  title: string;
  coin: number;
  imgsnum: number;
  hits: number;
  created_at: number;
  updated_at: number;
  /** 1 when the caller has bought the chapter. */
  is_buy: number;
}

export interface ChapterWithNeighbours extends ChapterRow {
  /** Chapter ids of the neighbours in reading order; 0 when there is none. */
  prev: number;
  next: number;
}

const columns =
  'ch.id, ch.comic_id, ch.num, ch.title, ch.coin, ch.imgsnum, ch.hits, ch.created_at, ch.updated_at';
// An anonymous caller passes user id 0, which no account has, so the join finds nothing.
const bought =
  'EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.chapter_id = ch.id) AS is_buy';

export function chaptersRepository(db: Db) {
  const listAsc = db.prepare(
    `SELECT ${columns}, 0 AS is_buy FROM chapters ch WHERE ch.comic_id = ? ORDER BY ch.num`,
  );
  const boughtInComic = db
    .prepare('SELECT chapter_id FROM purchases WHERE user_id = ? AND comic_id = ?')
    .pluck();
  const withNeighbours = db.prepare(
    `SELECT ${columns}, ${bought},
       COALESCE((SELECT id FROM chapters WHERE comic_id = ch.comic_id AND num < ch.num ORDER BY num DESC LIMIT 1), 0) AS prev,
       COALESCE((SELECT id FROM chapters WHERE comic_id = ch.comic_id AND num > ch.num ORDER BY num LIMIT 1), 0) AS next
     FROM chapters ch WHERE ch.id = ?`,
  );
  const version = db.prepare('SELECT version FROM chapter_versions WHERE comic_id = ?').pluck();

  return {
    /** Every chapter of a comic in reading order, each with `is_buy` 0. */
    list(comicId: number): ChapterRow[] {
      return listAsc.all(comicId) as ChapterRow[];
    },

    /** Moves whenever a chapter of the comic is added, changed or removed (kept by triggers). */
    listVersion(comicId: number): number {
      return (version.get(comicId) as number | undefined) ?? 0;
    },

    /** Ids of the comic's chapters that the user has bought. */
    bought(userId: number, comicId: number): Set<number> {
      return new Set(boughtInComic.all(userId, comicId) as number[]);
    },

    chapter(id: number, userId: number | null): ChapterWithNeighbours | undefined {
      return withNeighbours.get(userId ?? 0, id) as ChapterWithNeighbours | undefined;
    },
  };
}

export type ChaptersRepository = ReturnType<typeof chaptersRepository>;
