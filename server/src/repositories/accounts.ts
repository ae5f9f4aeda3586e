import type { Db } from '../db/database.js';
import { newToken, secretHash } from '../lib/password.js';

export interface UserRow {
  id: number;
  name: string;
  nickname: string;
  vip: number;
  coin: number;
}

export function accountsRepository(db: Db) {
  const userColumns = 'id, name, nickname, vip, coin';
  const byId = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const credentialsByName = db.prepare(`SELECT id, password_hash FROM users WHERE name = ?`);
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

  return {
    user(id: number): UserRow | undefined {
      return byId.get(id) as UserRow | undefined;
    },

    credentials(name: string): { id: number; password_hash: string } | undefined {
      return credentialsByName.get(name) as { id: number; password_hash: string } | undefined;
    },

    /** Undefined when the name is taken (names are compared without regard to ASCII case). */
    createUser(name: string, passwordHash: string, now: number): number | undefined {
      try {
        return Number(insertUser.run(name, name, passwordHash, now).lastInsertRowid);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw error;
      }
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
