/*
 * Runs the service in-process: buildApp assembles it on a temporary data folder, and inject hands
 * it requests without opening a port. settingsFor makes the folder and records it in a shared
 * list, which the hook after a test empties and deletes. Tests about a restart pass the same
 * settings object to buildApp again, and must close the earlier app first so that its database is
 * released. The rest check what is served outside the API, the headers and CORS answers, and what
 * reaches the log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATUS_CODES } from 'node:http';
import Database from 'better-sqlite3';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { databaseFileName } from './db/database.js';
import { fixtures } from './db/seed.js';
import { hashPassword } from './lib/password.js';

/**
 * Filled by settingsFor and emptied after a test, so a test has no folder to clean up itself.
 */
const folders: string[] = [];
// splice(0) takes the entries out while handing them to the loop, so the next test starts with an
// empty list. With force, a folder that is already gone is no error.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call makes a new data folder, so a test that restarts the service has to keep the returned
 * object instead of calling this twice. The app folder is only named here, not created: tests that
 * need a page make it before buildApp. Values in env come last and win over the two folder
 * settings.
 */
function settingsFor(env: NodeJS.ProcessEnv = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamo-app-'));
  folders.push(dataDir);
  // scryptLogN stands after the spread so that it replaces the loaded value; a low hashing cost
  // keeps logins in the tests quick.
  return {
    ...loadSettings({ TAMO_DATA_DIR: dataDir, TAMO_APP_DIR: join(dataDir, 'app'), ...env }),
    scryptLogN: 10,
  };
}

describe('start-up', () => {
  it('seeds a fresh data folder once and keeps its data on the next start', async () => {
    const settings = settingsFor();
    const first = await buildApp(settings, { logger: false });
    // A changed row tells the two cases apart: had the second start seeded again, the 7 would be
    // gone, as the reseed at the end of this test shows.
    first.db.prepare('UPDATE users SET coin = 7 WHERE name = ?').run('demo');
    await first.close();

    const second = await buildApp(settings, { logger: false });
    expect(second.db.prepare('SELECT coin FROM users WHERE name = ?').pluck().get('demo')).toBe(7);
    expect(second.db.prepare('SELECT COUNT(*) FROM comics').pluck().get()).toBe(96);
    // pluck returns the bare first column, so this compares plain version numbers. The list is
    // exact: adding a migration means extending it here.
    expect(second.db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([
      1, 2, 3, 4,
    ]);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite stores WAL mode in the database file, but foreign key enforcement belongs to the
    // connection, so it has to be switched on again at each opening. Checking it after a restart
    // covers that.
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await second.close();

    const reseeded = await buildApp({ ...settings, reseed: true }, { logger: false });
    expect(reseeded.db.prepare('SELECT coin FROM users WHERE name = ?').pluck().get('demo')).toBe(
      fixtures.demo.coin,
    );
    await reseeded.close();
  });

  it('gives the names of an older database their compared forms, each login keeping its account', async () => {
    const settings = settingsFor();
    // One full start creates the current schema and the demo user; closing it frees the file for
    // the direct edits below.
    await (await buildApp(settings, { logger: false })).close();
    // The database as it was before names were folded: two accounts that only differ in the
    // case of letters outside ASCII could both be made then.
    const old = new Database(join(settings.dataDir, databaseFileName));
    // Triggers and indexes go first because SQLite refuses to drop a column they still refer to.
    // Removing the row for version 4 and the name_forms entry makes the next start add the columns
    // and fill them again.
    old.exec(`
      DROP TRIGGER users_named; DROP TRIGGER users_renamed;
      DROP INDEX users_by_name_key; DROP INDEX users_by_name_skeleton;
      ALTER TABLE users DROP COLUMN name_key; ALTER TABLE users DROP COLUMN name_skeleton;
      DELETE FROM schema_migrations WHERE version = 4; DELETE FROM meta WHERE key = 'name_forms';
    `);
    const insert = old.prepare(
      'INSERT INTO users (name, nickname, password_hash, created_at) VALUES (?, ?, ?, 0)',
    );
    // lastInsertRowid may be a bigint by its type, so it is converted to compare with the id that
    // arrives as JSON.
    const upper = Number(
      insert.run('ΔΗΜΟΣ1', 'ΔΗΜΟΣ1', await hashPassword('upper case', 10)).lastInsertRowid,
    );
    const lower = Number(
      insert.run('δημος1', 'δημος1', await hashPassword('lower case', 10)).lastInsertRowid,
    );
    old.close();

    const app = await buildApp(settings, { logger: false });
    try {
      const post = (path: string, payload: object) =>
        app.inject({ method: 'POST', url: `/api/v1/${path}`, payload }).then((r) => r.json());
      // Gives undefined for a refused login, whose data carries no userdata, so the checks below
      // need no separate look at the code.
      const loggedIn = async (name: string, password: string) =>
        (await post('login', { name, password })).data.userdata?.id;
      // Both names fold to the same form, so the exact spelling has to decide which account is
      // meant.
      expect(await loggedIn('ΔΗΜΟΣ1', 'upper case')).toBe(upper);
      expect(await loggedIn('δημος1', 'lower case')).toBe(lower);
      // A third spelling could mean either, so it means neither.
      expect(await loggedIn('Δημοσ1', 'upper case')).toBeUndefined();
      // Here a single account has the folded form, so another letter case still finds it.
      expect(await loggedIn('DEMO', fixtures.demo.password)).toBeDefined();
      // This spelling ends in σ where the stored one has ς, so it equals neither name letter for
      // letter. It is refused all the same, because registration goes by the folded form.
      expect((await post('reg', { name: 'δημοσ1', password: 'long enough' })).msg).toBe(
        '该账号已被注册',
      );
      // The two accounts were inserted while the column did not exist; none may be left without a
      // form after the start.
      expect(
        app.db.prepare('SELECT COUNT(*) FROM users WHERE name_skeleton IS NULL').pluck().get(),
      ).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('makes the compared forms of names again when their data has moved', async () => {
    const settings = settingsFor();
    const first = await buildApp(settings, { logger: false });
    // The stored value marks which data the forms were made with. One that differs from the
    // current marker is what makes the next start compute them again.
    first.db.exec("UPDATE meta SET value = 'older data' WHERE key = 'name_forms'");
    first.db.exec("UPDATE users SET name_key = 'stale', name_skeleton = 'stale'");
    await first.close();
    const second = await buildApp(settings, { logger: false });
    try {
      expect(
        second.db.prepare("SELECT name_key FROM users WHERE name = 'demo'").pluck().get(),
      ).toBe('demo');
      expect(
        second.db.prepare("SELECT COUNT(*) FROM users WHERE name_key = 'stale'").pluck().get(),
      ).toBe(0);
    } finally {
      await second.close();
    }
  });

  it('seeds the same catalogue on every machine', async () => {
    // Each call seeds a folder of its own, so the two results share no data. The rows are read
    // before the close, which also ends the database connection.
    const titles = async () => {
      const app = await buildApp(settingsFor(), { logger: false });
      const rows = app.db
        .prepare(
          'SELECT id, title, author, (SELECT COUNT(*) FROM chapters WHERE comic_id = comics.id) AS chapters FROM comics',
        )
        .all();
      await app.close();
      return rows;
    };
    expect(await titles()).toEqual(await titles());
  });
});

describe('the built app and other origins', () => {
  it('serves the app at / and its page for deep links, but not for API paths', async () => {
    const settings = settingsFor();
    mkdirSync(settings.appDir, { recursive: true });
    writeFileSync(join(settings.appDir, 'index.html'), '<!doctype html><title>tamo app</title>');
    const app = await buildApp(settings, { logger: false });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('tamo app');
      const deep = await app.inject({
        method: 'GET',
        url: '/comic/12',
        headers: { accept: 'text/html' },
      });
      expect(deep.body).toContain('tamo app');
      // Same accept header as the deep link, but under the API prefix: the banner is a POST
      // endpoint, so a GET must get the JSON envelope with 404 and not the app's page.
      const api = await app.inject({
        method: 'GET',
        url: '/api/v1/index/banner',
        headers: { accept: 'text/html' },
      });
      expect(api.statusCode).toBe(404);
      expect(api.json().code).toBe(404);
    } finally {
      await app.close();
    }
  });

  // Columns are the accept-encoding sent, the content-encoding expected and the file whose text
  // must come back; undefined means that the header is absent.
  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['identity', undefined, 'plain code'],
  ])('sends the build\'s copy of its code for "%s"', async (accepted, encoding, body) => {
    const settings = settingsFor();
    mkdirSync(join(settings.appDir, 'assets'), { recursive: true });
    writeFileSync(join(settings.appDir, 'index.html'), '<!doctype html><title>tamo app</title>');
    // Told apart by their text: the service sends the files as they are, never compressing.
    writeFileSync(join(settings.appDir, 'assets', 'index.js'), 'plain code');
    writeFileSync(join(settings.appDir, 'assets', 'index.js.br'), 'brotli copy');
    writeFileSync(join(settings.appDir, 'assets', 'index.js.gz'), 'gzip copy');
    const app = await buildApp(settings, { logger: false });
    try {
      const answer = await app.inject({
        method: 'GET',
        url: '/assets/index.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // Without vary, a shared cache could give the brotli copy to a client that asked for the
      // plain one, so the uncompressed answer must carry it too.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body).toBe(body);
    } finally {
      await app.close();
    }
  });

  it('sends the security headers with the app, the service pages and the pictures', async () => {
    const settings = settingsFor();
    mkdirSync(settings.appDir, { recursive: true });
    writeFileSync(join(settings.appDir, 'index.html'), '<!doctype html><title>tamo app</title>');
    const app = await buildApp(settings, { logger: false });
    try {
      for (const url of ['/', '/site', '/pay/' + 'a'.repeat(43)]) {
        const headers = (await app.inject({ method: 'GET', url })).headers;
        const policy = String(headers['content-security-policy']);
        expect(policy).toContain("script-src 'self';");
        expect(policy).toContain("object-src 'none'");
        // That directive makes browsers fetch plain http addresses over https, which would break
        // pages of a service reached without TLS.
        expect(policy).not.toContain('upgrade-insecure-requests');
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      }
      // The app on the phone has another origin and must still be able to show the pictures.
      const picture = await app.inject({ method: 'GET', url: '/images/faces/default.jpg' });
      expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    } finally {
      await app.close();
    }
  });

  it('sends the same security headers with every answer, made once from the settings', async () => {
    // Spells out the whole policy, so order and spacing count. The service's sources go into
    // img-src, media-src and connect-src; script-src stays at 'self' even when a public URL is
    // set.
    const policy = (service: string) =>
      "default-src 'self';base-uri 'self';font-src 'self' data:;form-action 'self';" +
      `frame-ancestors 'self';img-src ${service} data: blob:;object-src 'none';script-src 'self';` +
      `script-src-attr 'none';style-src 'self' 'unsafe-inline';media-src ${service} blob:;` +
      `connect-src ${service}`;
    const expected = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    for (const [env, service] of [
      [{}, "'self'"],
      [{ TAMO_PUBLIC_URL: 'http://10.0.2.2:8080' }, "'self' http://10.0.2.2:8080"],
    ] as const) {
      const app = await buildApp(settingsFor(env), { logger: false });
      try {
        // Takes in a page, an API answer, an unknown path, an undecodable one and a file, since
        // errors and files may leave by other routes than normal answers.
        for (const [method, url] of [
          ['GET', '/site'],
          ['POST', '/api/v1/index/banner'],
          ['GET', '/nothing'],
          ['GET', '/%zz'],
          ['GET', '/images/faces/default.jpg'],
        ] as const) {
          const { headers } = await app.inject({ method, url });
          // toMatchObject ignores further headers such as content-type; the message names the
          // request that failed.
          expect(headers, `${method} ${url}`).toMatchObject({
            ...expected,
            'content-security-policy': policy(service),
          });
        }
      } finally {
        await app.close();
      }
    }
  });

  it.each([
    ['GET', '/%zz', undefined, 400],
    ['GET', '/a%00b', undefined, 403],
    ['GET', '/no/such/file.js', undefined, 404],
    ['POST', `/pay/${'a'.repeat(43)}`, 'application/xml', 415],
    ['POST', `/pay/${'a'.repeat(43)}`, 'application/x-www-form-urlencoded', 413],
    ['POST', '/site', 'application/json', 400],
  ])(
    'answers %s %s outside the API with the status and a short text',
    async (method, url, type, status) => {
      const settings = settingsFor();
      mkdirSync(settings.appDir, { recursive: true });
      writeFileSync(join(settings.appDir, 'index.html'), '<!doctype html><title>tamo app</title>');
      const app = await buildApp(settings, { logger: false });
      try {
        // The type also picks the body: the form gets 4,000 characters and is refused as too large
        // (413), while the others get '{bad', which fails as an unsupported type (415) or as
        // broken JSON (400).
        const answer = await app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: type === undefined ? {} : { 'content-type': type },
          payload:
            type === undefined
              ? undefined
              : type.includes('form')
                ? 'a='.padEnd(4000, 'x')
                : '{bad',
        });
        expect(answer.statusCode).toBe(status);
        expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
        // The body is Node's own phrase for the status, for example 'Not Found' for 404, with no
        // detail about the error.
        expect(answer.body).toBe(STATUS_CODES[status]);
      } finally {
        await app.close();
      }
    },
  );

  // '%zz' is no valid percent escape. Outside the API the same mistake gives 400 as plain text;
  // under the prefix, clients expect the JSON envelope.
  it('answers an undecodable API address with the API envelope', async () => {
    const app = await buildApp(settingsFor(), { logger: false });
    try {
      const answer = await app.inject({ method: 'POST', url: '/api/v1/%zz', payload: {} });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ code: 404, msg: '接口不存在', data: {} });
    } finally {
      await app.close();
    }
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
  ])('answers the origin %s with CORS headers: %s', async (origin, allowed) => {
    const app = await buildApp(settingsFor(), { logger: false });
    try {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/user/userdata',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,appversion,productid,application',
        },
      });
      // An allowed origin is echoed back; for others the header is missing altogether, which is
      // what makes a browser block the call.
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // The token travels in the authorization header, and a browser sends that across origins
      // only if the preflight lists it.
      if (allowed)
        expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
          'authorization',
        );
    } finally {
      await app.close();
    }
  });
});

describe('logging', () => {
  it('keeps passwords, tokens and payment links out of the log', async () => {
    let written = '';
    // Collects the log in memory; done has to be called, or the stream would hold back later
    // writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const settings = settingsFor();
    // Uses the service's own logger options and swaps just the destination, so the hiding of
    // secrets under test is the real one.
    const options = loggerOptions('info') as object;
    const app = await buildApp(settings, { logger: { ...options, stream } });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { name: 'demo', password: 'demo1234' },
      });
      const token = login.json().data.token;
      const pay = await app.inject({
        method: 'POST',
        url: '/api/v1/user/pay',
        headers: { authorization: `Bearer ${token}` },
        payload: { code: 'm6', paytype: 'wechat' },
      });
      // The answer holds a full URL, while inject needs the path; requesting it puts the payment
      // link through the request log.
      const payPath = new URL(pay.json().data.url).pathname;
      await app.inject({ method: 'GET', url: payPath });
      // Shows that requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(written).toContain('/api/v1/login');
      expect(written).not.toContain('demo1234');
      expect(written).not.toContain(token);
      // Looks for the part after '/pay/' alone, so the link's secret is found even if logged
      // without its prefix.
      expect(written).not.toContain(payPath.slice('/pay/'.length));
    } finally {
      await app.close();
    }
  });
});
