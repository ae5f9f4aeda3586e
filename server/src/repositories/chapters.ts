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
  // Chapters never change while the service runs, and reading a 1,000-chapter list from SQLite
  // costs milliseconds, so each comic's list is read once; only ownership is looked up per call.
  const listCache = new Map<number, { asc: ChapterRow[]; desc: ChapterRow[] }>();

  return {
    list(comicId: number, order: 'asc' | 'desc', userId: number | null): ChapterRow[] {
      let lists = listCache.get(comicId);
      if (lists === undefined) {
        const asc = listAsc.all(comicId) as ChapterRow[];
        lists = { asc, desc: [...asc].reverse() };
        listCache.set(comicId, lists);
      }
      const rows = lists[order];
      if (userId === null) return rows;
      const owned = new Set(boughtInComic.all(userId, comicId) as number[]);
      if (owned.size === 0) return rows;
      return rows.map((row) => (owned.has(row.id) ? { ...row, is_buy: 1 } : row));
    },

    chapter(id: number, userId: number | null): ChapterWithNeighbours | undefined {
      return withNeighbours.get(userId ?? 0, id) as ChapterWithNeighbours | undefined;
    },
  };
}

export type ChaptersRepository = ReturnType<typeof chaptersRepository>;
