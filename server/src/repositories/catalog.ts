/*
 * Answers read-only questions about comics, categories, banners and announcements with typed rows.
 * The factory prepares its SQL once for the database handle it is given, and the returned methods
 * bind values to those statements and cast the results without checking them at run time. Queries
 * that return comics share one column list, so a row has the same shape from a category page, a
 * search, an id lookup or the find list. Paged methods pair one slice of rows with a total from a
 * separate count, which ignores limit and offset.
 */
import type { Db } from '../db/database.js';

export interface ComicRow {
  id: number;
  title: string;
  author: string;
  tags: string;
  content: string;
  titlevideo: string;
  hits: number;
  liked_num: number;
  sort: number;
  created_at: number;
  updated_at: number;
  catename: string;
  /** Number of the newest chapter. */
  new_num: number;
  /** 1 when at least one chapter has a price. */
  is_vip: number;
}

export interface PageOf<T> {
  rows: T[];
  total: number;
}

/**
 * Relies on the aliases `c` and `cat`, so a query using it must join categories as `cat`. MAX over
 * no chapters is NULL, which COALESCE turns into 0 for a comic without chapters.
 */
const comicColumns = `
  c.id, c.title, c.author, c.tags, c.content, c.titlevideo, c.hits, c.liked_num, c.sort,
  c.created_at, c.updated_at, cat.name AS catename,
  (SELECT COALESCE(MAX(num), 0) FROM chapters WHERE comic_id = c.id) AS new_num,
  EXISTS (SELECT 1 FROM chapters WHERE comic_id = c.id AND coin > 0) AS is_vip`;

/** Makes `%`, `_` and the escape character itself match literally in a LIKE pattern. */
export function likeLiteral(text: string): string {
  // One pass over the text, so a backslash added here is not escaped again: `50%_a` becomes
  // `50\%\_a`. The query has to declare the backslash with ESCAPE, since SQLite's LIKE has no
  // escape character by default.
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

export function catalogRepository(db: Db) {
  const categoryByName = db.prepare('SELECT id FROM categories WHERE name = ?').pluck();
  const countInCategory = db.prepare('SELECT COUNT(*) FROM comics WHERE category_id = ?').pluck();
  // The id breaks ties between equal `sort` values; without it, rows could repeat or go missing
  // between pages.
  const pageInCategory = db.prepare(
    `SELECT ${comicColumns} FROM comics c JOIN categories cat ON cat.id = c.category_id
     WHERE c.category_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
  );
  // The doubled backslash reaches SQL as a single one, because ESCAPE takes exactly one character.
  // Both placeholders need the same pattern, so callers bind it twice. Put parentheses around this
  // text before combining it with AND, which binds tighter than OR.
  const searchWhere = `c.title LIKE ? ESCAPE '\\' OR c.author LIKE ? ESCAPE '\\'`;
  const countSearch = db.prepare(`SELECT COUNT(*) FROM comics c WHERE ${searchWhere}`).pluck();
  const pageSearch = db.prepare(
    `SELECT ${comicColumns} FROM comics c JOIN categories cat ON cat.id = c.category_id
     WHERE ${searchWhere} ORDER BY c.hits DESC, c.id LIMIT ? OFFSET ?`,
  );
  const byId = db.prepare(
    `SELECT ${comicColumns} FROM comics c JOIN categories cat ON cat.id = c.category_id WHERE c.id = ?`,
  );
  const comicExists = db.prepare('SELECT 1 FROM comics WHERE id = ?').pluck();
  const findList = db.prepare(
    `SELECT ${comicColumns} FROM find_list f JOIN comics c ON c.id = f.comic_id
     JOIN categories cat ON cat.id = c.category_id ORDER BY f.sort`,
  );
  const banners = db.prepare(
    'SELECT id, comic_id, name, sort, created_at FROM banners ORDER BY sort, id',
  );
  // Of the announcements in use, the lowest `sort` wins, and the highest id among equals.
  const announcement = db.prepare(
    'SELECT * FROM announcements WHERE is_use = 1 ORDER BY sort, id DESC LIMIT 1',
  );

  return {
    /** Undefined when there is no such category. */
    pageOfCategory(name: string, limit: number, offset: number): PageOf<ComicRow> | undefined {
      const categoryId = categoryByName.get(name) as number | undefined;
      // Keeps an unknown category apart from an empty one, which gives a total of 0 and no rows.
      if (categoryId === undefined) return undefined;
      return {
        total: countInCategory.get(categoryId) as number,
        rows: pageInCategory.all(categoryId, limit, offset) as ComicRow[],
      };
    },

    search(keys: string, limit: number, offset: number): PageOf<ComicRow> {
      // Matches the text anywhere in title or author. Empty keys give `%%`, which fits every title
      // that is not NULL.
      const pattern = `%${likeLiteral(keys)}%`;
      return {
        total: countSearch.get(pattern, pattern) as number,
        rows: pageSearch.all(pattern, pattern, limit, offset) as ComicRow[],
      };
    },

    comic(id: number): ComicRow | undefined {
      return byId.get(id) as ComicRow | undefined;
    },

    /** Cheaper than `comic` where only existence matters. */
    exists(id: number): boolean {
      return comicExists.get(id) !== undefined;
    },

    findList(): ComicRow[] {
      return findList.all() as ComicRow[];
    },

    banners() {
      return banners.all() as {
        id: number;
        comic_id: number;
        name: string;
        sort: number;
        created_at: number;
      }[];
    },

    announcement() {
      return announcement.get() as
        | {
            id: number;
            title: string;
            content: string;
            url_title: string;
            url: string;
            is_use: number;
            sort: number;
            created_at: number;
            updated_at: number;
          }
        | undefined;
    },
  };
}

export type CatalogRepository = ReturnType<typeof catalogRepository>;
