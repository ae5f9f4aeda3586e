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

export function accountsRepository(db: Db) {
  const userColumns = 'id, name, nickname, vip, coin';
  const byId = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const credentialsByName = db.prepare(`SELECT id, password_hash FROM users WHERE name = ?`);
  const credentialsByKey = db.prepare(
    `SELECT id, password_hash FROM users WHERE name_key = ? LIMIT 2`,
  );
  const keyTaken = db.prepare('SELECT 1 FROM users WHERE name_key = ?').pluck();
  const skeletonTaken = db.prepare('SELECT 1 FROM users WHERE name_skeleton = ?').pluck();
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
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
