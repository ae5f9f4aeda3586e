/*
 * Stores which comics a user has favourited or liked, and lists the user's shelf and the comics in
 * which they bought chapters. The toggles delete first and insert only when nothing was deleted,
 * so one call serves both directions. Likes also keep a running count on the comic, which has to
 * change in the same transaction as the like row. The current time comes from the caller.
 */
import type { Db } from '../db/database.js';
import type { PageOf } from './catalog.js';

export interface BookshelfRow {
  favorite_id: number;
  comic_id: number;
  user_id: number;
  created_at: number;
  author: string;
  title: string;
  hits: number;
  is_vip: number;
  new_num: number;
}

export interface PaidComicRow {
  id: number;
  author: string;
  title: string;
}

/** Favourites (the bookshelf) and likes: each user sees and changes only their own rows. */
export function shelfRepository(db: Db) {
  const isFavor = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND comic_id = ?').pluck();
  const addFavor = db.prepare(
    'INSERT INTO favorites (user_id, comic_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const removeFavor = db.prepare('DELETE FROM favorites WHERE user_id = ? AND comic_id = ?');
  const isLiked = db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND comic_id = ?').pluck();
  const addLike = db.prepare(
    'INSERT INTO likes (user_id, comic_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const removeLike = db.prepare('DELETE FROM likes WHERE user_id = ? AND comic_id = ?');
  // With two arguments MAX is SQLite's scalar maximum, so taking 1 from a count of 0 leaves 0
  // instead of -1.
  const changeLikes = db.prepare(
    'UPDATE comics SET liked_num = MAX(liked_num + ?, 0) WHERE id = ?',
  );
  const countShelf = db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck();
  // Orders by favourite id, highest first, so a comic removed and added again takes the place of
  // its new row.
  const pageShelf = db.prepare(
    `SELECT f.id AS favorite_id, f.comic_id, f.user_id, f.created_at, c.author, c.title, c.hits,
       EXISTS (SELECT 1 FROM chapters WHERE comic_id = c.id AND coin > 0) AS is_vip,
       (SELECT COALESCE(MAX(num), 0) FROM chapters WHERE comic_id = c.id) AS new_num
     FROM favorites f JOIN comics c ON c.id = f.comic_id
     WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  );
  // Grouping gives one row per comic however many chapters were bought. With comic A bought at 100
  // and 300 and comic B at 200, A comes first because its latest purchase counts. The rowid
  // decides between equal times.
  const paidComics = db.prepare(
    `SELECT c.id, c.author, c.title FROM comics c
     JOIN (SELECT comic_id, MAX(created_at) AS last_bought, MAX(rowid) AS last_row
           FROM purchases WHERE user_id = ? GROUP BY comic_id) p ON p.comic_id = c.id
     ORDER BY p.last_bought DESC, p.last_row DESC`,
  );

  return {
    isFavor(userId: number | null, comicId: number): boolean {
      // A null user has no favourites, and the query is skipped.
      return userId !== null && isFavor.get(userId, comicId) !== undefined;
    },

    isLiked(userId: number | null, comicId: number): boolean {
      return userId !== null && isLiked.get(userId, comicId) !== undefined;
    },

    /** Flips the favourite and answers the new state. */
    toggleFavor: db.transaction((userId: number, comicId: number, now: number): boolean => {
      // The delete doubles as the test: a changed row means the comic was a favourite and now is
      // not.
      if (removeFavor.run(userId, comicId).changes > 0) return false;
      addFavor.run(userId, comicId, now);
      return true;
    }),

    /** Flips the like, moves the comic's like count with it, and answers the new state. */
    toggleLike: db.transaction((userId: number, comicId: number, now: number): boolean => {
      if (removeLike.run(userId, comicId).changes > 0) {
        // Runs only when a like was really deleted, so the count drops once per removed row. If
        // this update throws, the transaction restores the like.
        changeLikes.run(-1, comicId);
        return false;
      }
      addLike.run(userId, comicId, now);
      changeLikes.run(1, comicId);
      return true;
    }),

    bookshelf(userId: number, limit: number, offset: number): PageOf<BookshelfRow> {
      return {
        total: countShelf.get(userId) as number,
        rows: pageShelf.all(userId, limit, offset) as BookshelfRow[],
      };
    },

    paidComics(userId: number): PaidComicRow[] {
      return paidComics.all(userId) as PaidComicRow[];
    },
  };
}

export type ShelfRepository = ReturnType<typeof shelfRepository>;
