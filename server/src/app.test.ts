import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { fixtures } from './db/seed.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function settingsFor(env: NodeJS.ProcessEnv = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamo-app-'));
  folders.push(dataDir);
  return {
    ...loadSettings({ TAMO_DATA_DIR: dataDir, TAMO_APP_DIR: join(dataDir, 'app'), ...env }),
    scryptLogN: 10,
  };
}

describe('start-up', () => {
  it('seeds a fresh data folder once and keeps its data on the next start', async () => {
    const settings = settingsFor();
    const first = await buildApp(settings, { logger: false });
    first.db.prepare('UPDATE users SET coin = 7 WHERE name = ?').run('demo');
    await first.close();

    const second = await buildApp(settings, { logger: false });
    expect(second.db.prepare('SELECT coin FROM users WHERE name = ?').pluck().get('demo')).toBe(7);
    expect(second.db.prepare('SELECT COUNT(*) FROM comics').pluck().get()).toBe(96);
    expect(second.db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([
      1, 2, 3,
    ]);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await second.close();

    const reseeded = await buildApp({ ...settings, reseed: true }, { logger: false });
    expect(reseeded.db.prepare('SELECT coin FROM users WHERE name = ?').pluck().get('demo')).toBe(
      fixtures.demo.coin,
    );
    await reseeded.close();
  });

  it('seeds the same catalogue on every machine', async () => {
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
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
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
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const settings = settingsFor();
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
      const payPath = new URL(pay.json().data.url).pathname;
      await app.inject({ method: 'GET', url: payPath });
      expect(written).toContain('/api/v1/login');
      expect(written).not.toContain('demo1234');
      expect(written).not.toContain(token);
      expect(written).not.toContain(payPath.slice('/pay/'.length));
    } finally {
      await app.close();
    }
  });
});
