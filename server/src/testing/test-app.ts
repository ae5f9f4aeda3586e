import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.js';
import { loadSettings, type Settings } from '../config.js';
import { fixtures } from '../db/seed.js';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** POSTs a JSON body to /api/v1/<path>, with a bearer token when given. */
  post(path: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** Registers a fresh account and answers its token and id. */
  newUser(name?: string): Promise<{ token: string; id: number }>;
  demoToken(): Promise<string>;
  close(): Promise<void>;
}

let userCounter = 0;

/**
 * An app on its own temporary data folder. scrypt runs at a low cost here: the tests make many
 * accounts, and the cost parameter is carried in each hash, so the code path is the same.
 */
export async function testApp(
  overrides: Partial<Settings> = {},
  env: NodeJS.ProcessEnv = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamo-test-'));
  const settings: Settings = {
    ...loadSettings({ ...env, TAMO_DATA_DIR: dataDir, TAMO_APP_DIR: join(dataDir, 'no-app') }),
    scryptLogN: 10,
    authRatePerAddress: 10_000,
    // Tests register dozens of accounts in parallel; the bound itself has its own tests.
    hashQueue: 1000,
    prestartWorkers: false,
    // Tests share a busy machine with everything else: drawing at a lower priority there
    // can starve for longer than a test waits.
    drawNice: 0,
    ...overrides,
  };
  const app = await buildApp(settings, { logger: false });

  const post = (path: string, body?: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/${path}`,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined
        ? {}
        : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });

  return {
    app,
    settings,
    post,
    async newUser(name = `reader${++userCounter}${process.pid}`) {
      const answer = (await post('reg', { name, password: 'correct horse' })).json();
      if (answer.code !== 0) throw new Error(`registration failed: ${answer.msg}`);
      return { token: answer.data.token, id: answer.data.userdata.id };
    },
    async demoToken() {
      const answer = (
        await post('login', { name: fixtures.demo.name, password: fixtures.demo.password })
      ).json();
      return answer.data.token;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Gives a user coins directly, as a payment would, keeping the funds log in step. */
export function credit(app: FastifyInstance, userId: number, coin: number): void {
  app.db.transaction(() => {
    app.db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?').run(coin, userId);
    app.db
      .prepare(
        "INSERT INTO funds_log (user_id, type, coin, info, created_at) VALUES (?, 1, ?, 'test credit', 0)",
      )
      .run(userId, coin);
  })();
}

/** A fingerprint of every table that requests can change (all but the fixed chapter list). */
export function databaseFingerprint(app: FastifyInstance): string {
  const tables = app.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'chapters' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables.map((table) => [table, app.db.prepare(`SELECT * FROM "${table}"`).all()]),
  );
}
