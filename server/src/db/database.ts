import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { nameFormsRevision, nameKey, nameSkeleton } from '../lib/account-name.js';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export const databaseFileName = 'tamo.sqlite';

/** Removes the database file with its WAL companions; the caller has asked for it explicitly. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(join(dataDir, databaseFileName + suffix), { force: true });
  }
}

export function openDatabase(dataDir: string): Db {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // WAL with NORMAL sync is durable across application crashes, which is all a stand-in needs.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.function('tamo_name_key', { deterministic: true }, (name) => nameKey(String(name)));
  db.function('tamo_name_skeleton', { deterministic: true }, (name) => nameSkeleton(String(name)));
  migrate(db);
  refreshNameForms(db);
  return db;
}

/**
 * The stored forms of names follow the case-folding and confusables data of the packages that
 * make them; when those move (an update brings a newer Unicode), every name's forms are made
 * again, so old and new names are compared alike.
 */
function refreshNameForms(db: Db): void {
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'name_forms'").pluck().get();
  if (stored === nameFormsRevision) return;
  db.transaction(() => {
    db.exec(
      'UPDATE users SET name_key = tamo_name_key(name), name_skeleton = tamo_name_skeleton(name)',
    );
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('name_forms', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(nameFormsRevision);
  })();
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000));
    })();
  }
}
