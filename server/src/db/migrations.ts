/**
 * Versioned schema changes, applied in order, each once. A shipped migration is never edited:
 * a change to the schema is a new entry at the end.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL
      );

      CREATE TABLE comics (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        title TEXT NOT NULL,
        author TEXT NOT NULL,
        tags TEXT NOT NULL,
        content TEXT NOT NULL,
        titlevideo TEXT NOT NULL DEFAULT '',
        hits INTEGER NOT NULL CHECK (hits >= 0),
        liked_num INTEGER NOT NULL CHECK (liked_num >= 0),
        sort INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX comics_by_category ON comics(category_id, sort, id);

      CREATE TABLE chapters (
        id INTEGER PRIMARY KEY,
        comic_id INTEGER NOT NULL REFERENCES comics(id),
        num INTEGER NOT NULL,
        title TEXT NOT NULL,
        coin INTEGER NOT NULL CHECK (coin >= 0),
        imgsnum INTEGER NOT NULL CHECK (imgsnum >= 0),
        hits INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (comic_id, num)
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        comic_id INTEGER NOT NULL REFERENCES comics(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE find_list (
        comic_id INTEGER PRIMARY KEY REFERENCES comics(id),
        sort INTEGER NOT NULL
      );

      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        url_title TEXT NOT NULL,
        url TEXT NOT NULL,
        is_use INTEGER NOT NULL,
        sort INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE recharge_money (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        money TEXT NOT NULL,
        coin INTEGER NOT NULL CHECK (coin > 0),
        gift_coin INTEGER NOT NULL CHECK (gift_coin >= 0),
        tip TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        nickname TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        vip INTEGER NOT NULL DEFAULT 0,
        -- The balance can never go below zero, whatever the code above it does.
        coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE purchases (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chapter_id INTEGER NOT NULL REFERENCES chapters(id),
        comic_id INTEGER NOT NULL REFERENCES comics(id),
        coin INTEGER NOT NULL CHECK (coin >= 0),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, chapter_id)
      );
      CREATE INDEX purchases_by_comic ON purchases(user_id, comic_id);

      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL REFERENCES comics(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, comic_id)
      );

      CREATE TABLE likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL REFERENCES comics(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, comic_id)
      );

      CREATE TABLE funds_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        coin INTEGER NOT NULL,
        info TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX funds_log_by_user ON funds_log(user_id, id);

      -- Card codes are bearer secrets: only their hash is kept.
      CREATE TABLE cdkeys (
        code_hash TEXT PRIMARY KEY,
        coin INTEGER NOT NULL CHECK (coin > 0),
        used_by INTEGER REFERENCES users(id),
        used_at INTEGER
      );

      CREATE TABLE recharge_orders (
        id INTEGER PRIMARY KEY,
        recharge_id TEXT NOT NULL UNIQUE,
        pay_token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        money_id INTEGER NOT NULL REFERENCES recharge_money(id),
        paytype TEXT NOT NULL,
        amount TEXT NOT NULL,
        coin INTEGER NOT NULL,
        gift_coin INTEGER NOT NULL,
        tip TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        pay_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX recharge_orders_by_user ON recharge_orders(user_id, status, id);
    `,
  },
  {
    version: 2,
    name: 'chapter list versions',
    // The service keeps each comic's chapter list as a prepared answer; the triggers move a
    // comic's version with every change to its chapters, whoever makes it, so a stale answer
    // is noticed on the next request.
    sql: `
      CREATE TABLE chapter_versions (
        comic_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER chapters_added AFTER INSERT ON chapters BEGIN
        INSERT INTO chapter_versions (comic_id, version) VALUES (NEW.comic_id, 1)
          ON CONFLICT (comic_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER chapters_changed AFTER UPDATE ON chapters BEGIN
        INSERT INTO chapter_versions (comic_id, version) VALUES (OLD.comic_id, 1)
          ON CONFLICT (comic_id) DO UPDATE SET version = version + 1;
        INSERT INTO chapter_versions (comic_id, version) VALUES (NEW.comic_id, 1)
          ON CONFLICT (comic_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER chapters_removed AFTER DELETE ON chapters BEGIN
        INSERT INTO chapter_versions (comic_id, version) VALUES (OLD.comic_id, 1)
          ON CONFLICT (comic_id) DO UPDATE SET version = version + 1;
      END;
    `,
  },
  {
    version: 3,
    name: 'cancelled accounts',
    // A cancelled account keeps its row, so that the coins it bought and spent still add up
    // in the funds log, the purchases and the paid orders; `deleted_at` marks it, and its name
    // is replaced by one no registration can take.
    sql: `
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;
    `,
  },
  {
    version: 4,
    name: 'compared forms of account names',
    // Names are compared in full case folding and by their confusable skeleton, which SQL
    // cannot compute: the functions come from the service (`database.ts`). The triggers keep
    // both forms with the name, whoever writes it. No unique index: accounts made before names
    // were folded may share a form, and both keep working under their own names.
    sql: `
      ALTER TABLE users ADD COLUMN name_key TEXT;
      ALTER TABLE users ADD COLUMN name_skeleton TEXT;
      UPDATE users SET name_key = tamo_name_key(name), name_skeleton = tamo_name_skeleton(name);
      CREATE INDEX users_by_name_key ON users(name_key);
      CREATE INDEX users_by_name_skeleton ON users(name_skeleton);
      CREATE TRIGGER users_named AFTER INSERT ON users BEGIN
        UPDATE users SET name_key = tamo_name_key(NEW.name),
          name_skeleton = tamo_name_skeleton(NEW.name) WHERE id = NEW.id;
      END;
      CREATE TRIGGER users_renamed AFTER UPDATE OF name ON users BEGIN
        UPDATE users SET name_key = tamo_name_key(NEW.name),
          name_skeleton = tamo_name_skeleton(NEW.name) WHERE id = NEW.id;
      END;
    `,
  },
];
