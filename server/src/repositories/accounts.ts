import type { Db } from '../db/database.js';
import { nameKey, nameSkeletons } from '../lib/account-name.js';
import { newToken, secretHash } from '../lib/password.js';

export interface UserRow {
  id: number;
  name: string;
  nickname: string;
  vip: number;
  coin: number;
}

interface Credentials {
  id: number;
  password_hash: string;
}

export type NameClash = 'taken' | 'lookalike';

/** Registration allows neither the blank nor the "#", so this name can never be taken again. */
export const cancelledName = (userId: number) => `已注销用户 #${userId}`;
export const cancelledNickname = '已注销用户';

export function accountsRepository(db: Db) {
  const userColumns = 'id, name, nickname, vip, coin';
  // A cancelled account's row stays for its money records (see `cancelAccount`); nothing else
  // sees it.
  const byId = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ? AND deleted_at IS NULL`);
  const credentialsByName = db.prepare(
    'SELECT id, password_hash FROM users WHERE name = ? AND deleted_at IS NULL',
  );
  const credentialsByKey = db.prepare(
    'SELECT id, password_hash FROM users WHERE name_key = ? AND deleted_at IS NULL LIMIT 2',
  );
  // Cancelled accounts go by a name no registration can take, so they need no exception here.
  const keyTaken = db.prepare('SELECT 1 FROM users WHERE name_key = ?').pluck();
  const skeletonTaken = db.prepare('SELECT 1 FROM users WHERE name_skeleton = ?').pluck();
  const passwordHashById = db
    .prepare('SELECT password_hash FROM users WHERE id = ? AND deleted_at IS NULL')
    .pluck();
  const insertUser = db.prepare(
    'INSERT INTO users (name, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck();
  const dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
  const markCancelled = db.prepare(
    `UPDATE users SET name = ?, nickname = ?, password_hash = '', deleted_at = ?
     WHERE id = ? AND deleted_at IS NULL`,
  );
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const unlikeAll = db.prepare(
    `UPDATE comics SET liked_num = MAX(liked_num - 1, 0)
     WHERE id IN (SELECT comic_id FROM likes WHERE user_id = ?)`,
  );
  const dropLikes = db.prepare('DELETE FROM likes WHERE user_id = ?');
  const dropFavorites = db.prepare('DELETE FROM favorites WHERE user_id = ?');
  // An unpaid order's payment page would otherwise still credit the cancelled account.
  const dropUnpaidOrders = db.prepare(
    'DELETE FROM recharge_orders WHERE user_id = ? AND status = 0',
  );

  /** Whether a new account may take the name: `taken` by the same name, or a `lookalike`. */
  const nameClash = (name: string): NameClash | undefined => {
    if (keyTaken.get(nameKey(name)) !== undefined) return 'taken';
    if (nameSkeletons(name).some((skeleton) => skeletonTaken.get(skeleton) !== undefined)) {
      return 'lookalike';
    }
    return undefined;
  };

  return {
    user(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },

    /**
     * The account a login names: the one stored under exactly this name, else the only one
     * whose folded name matches. Accounts made before names were folded may share a folded
     * name; each of those is reached by its own spelling only.
     */
    credentials(name: string): Credentials | undefined {
      const exact = credentialsByName.get(name) as Credentials | undefined;
      if (exact !== undefined) return exact;
      const folded = credentialsByKey.all(nameKey(name)) as Credentials[];
      return folded.length === 1 ? folded[0] : undefined;
    },

    nameClash,

    /**
     * Creates the account unless its name clashes with one that exists; the check and the
     * insert are one transaction, so two registrations racing for look-alike names cannot
     * both get in.
     */
    createUser(
      name: string,
      passwordHash: string,
      now: number,
    ): { id: number } | { clash: NameClash } {
      return db
        .transaction(() => {
          const clash = nameClash(name);
          if (clash !== undefined) return { clash };
          try {
            return { id: Number(insertUser.run(name, name, passwordHash, now).lastInsertRowid) };
          } catch (error) {
            if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
              return { clash: 'taken' as const };
            }
            throw error;
          }
        })
        .immediate();
    },

    /** Issues a new token; only its hash is stored, so a copy of the database logs nobody in. */
    openSession(userId: number, now: number, ttlSeconds: number): string {
      const token = newToken();
      db.transaction(() => {
        dropExpired.run(userId, now);
        insertSession.run(secretHash(token), userId, now, now + ttlSeconds);
      })();
      return token;
    },

    userForToken(token: string, now: number): number | undefined {
      return sessionUser.get(secretHash(token), now) as number | undefined;
    },

    passwordHash(userId: number): string | undefined {
      return passwordHashById.get(userId) as string | undefined;
    },

    /**
     * Cancels the account in one transaction: its login (name, password, every token), its
     * favourites and likes and its unpaid orders go. The money records stay with the row, under
     * a name no registration accepts, so the funds log still adds up to the balance, and the
     * service's purchases, paid orders and used card codes still point at an account. False when
     * the account was already cancelled.
     */
    cancelAccount: db.transaction((userId: number, now: number): boolean => {
      const marked = markCancelled.run(cancelledName(userId), cancelledNickname, now, userId);
      if (marked.changes === 0) return false;
      dropSessions.run(userId);
      unlikeAll.run(userId);
      dropLikes.run(userId);
      dropFavorites.run(userId);
      dropUnpaidOrders.run(userId);
      return true;
    }).immediate,
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
