import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import proxyAddr from '@fastify/proxy-addr';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Settings } from './config.js';
import './context.js';
import { openDatabase, removeDatabase, type Db } from './db/database.js';
import { isSeeded, seed } from './db/seed.js';
import { pageKeys } from './lib/image-paths.js';
import { clientGroup } from './lib/client-address.js';
import { capConnectionsPerAddress } from './lib/connection-guard.js';
import { acceptedHosts, hostName } from './lib/host-check.js';
import { LoginGuard } from './lib/failure-limiter.js';
import { hashingPool, hashPassword } from './lib/password.js';
import { timeFormatter } from './lib/time.js';
import { accountsRepository } from './repositories/accounts.js';
import { catalogRepository } from './repositories/catalog.js';
import { chaptersRepository } from './repositories/chapters.js';
import { shelfRepository } from './repositories/shelf.js';
import { walletRepository } from './repositories/wallet.js';
import apiV1, { apiBodyLimit } from './routes/api/v1/index.js';
import imageRoutes from './routes/images.js';
import payRoutes from './routes/pay.js';
import siteRoutes from './routes/site.js';
import { htmlPage } from './lib/html.js';
import { codes, refuse } from './lib/envelope.js';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
}

function imageCacheDir(settings: Settings): string {
  return join(settings.dataDir, 'cache', 'images');
}

/** Opens (and on first use creates, migrates and seeds) the database of the data folder. */
export async function prepareDatabase(settings: Settings): Promise<{ db: Db; seeded: boolean }> {
  if (settings.reseed) {
    removeDatabase(settings.dataDir);
    rmSync(imageCacheDir(settings), { recursive: true, force: true });
  }
  const db = openDatabase(settings.dataDir);
  const seeded = !isSeeded(db);
  if (seeded) await seed(db, (password) => hashPassword(password, settings.scryptLogN));
  return { db, seeded };
}

/** The secret behind page-image addresses, made once per database. */
function imageSecret(db: Db): Buffer {
  const existing = db.prepare("SELECT value FROM meta WHERE key = 'image_secret'").pluck().get() as
    string | undefined;
  if (existing !== undefined) return Buffer.from(existing, 'base64');
  const secret = randomBytes(32);
  db.prepare("INSERT INTO meta (key, value) VALUES ('image_secret', ?)").run(
    secret.toString('base64'),
  );
  return secret;
}

/** Logs leave out credentials and the one-time secrets carried in payment links. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'body.password',
        'password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return {
          method: request.method,
          url: request.url.replace(/^\/pay\/[^/?]+/, '/pay/[redacted]'),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/**
 * What the served app and the service's own pages may load: scripts and styles only from this
 * origin (the built app has no inline script; styles may be inline, as React sets them),
 * pictures and video from the service (or its fixed public origin) and the blobs of a picked
 * face picture, requests to the API on this origin.
 */
function contentSecurityPolicy(settings: Settings): Record<string, string[] | null> {
  const service = settings.publicUrl === '' ? ["'self'"] : ["'self'", settings.publicUrl];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...service, 'data:', 'blob:'],
    'media-src': [...service, 'blob:'],
    'connect-src': service,
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    // The service is plain HTTP on a development machine or a local network.
    'upgrade-insecure-requests': null,
  };
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { db } = await prepareDatabase(settings);

  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: apiBodyLimit,
    // Off unless proxies are named: X-Forwarded-For from anyone else is made up at will.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client that sends its headers or body slowly, or keeps a connection open without
    // asking anything, must not hold a connection (and a file descriptor) for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout,
      // Node looks for overdue requests only at this interval (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
    },
    // Kinds are checked as sent: a text where an integer belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('repos', {
    accounts: accountsRepository(db),
    catalog: catalogRepository(db),
    chapters: chaptersRepository(db),
    shelf: shelfRepository(db),
    wallet: walletRepository(db),
  });
  app.decorate('pageKeys', pageKeys(imageSecret(db)));
  // Every check of an account's password (login, cancelling the account) counts against the
  // same limits, so a second endpoint gives a guesser no second budget.
  app.decorate(
    'failedLogins',
    new LoginGuard(settings.authFailuresPerName, settings.authRateWindowMs),
  );
  app.decorate('formatters', timeFormatter(settings.timeZone));
  app.decorateRequest('userId', null);
  const hashing = hashingPool(settings.hashWorkers, settings.hashQueue);
  app.decorate('hashing', hashing);
  if (settings.prestartWorkers) hashing.prestart();
  app.addHook('onClose', async () => {
    await hashing.close();
    db.close();
  });

  const isTrustedProxy =
    settings.trustProxy.length > 0 ? proxyAddr.compile(settings.trustProxy) : () => false;
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, (address) =>
    isTrustedProxy(address, 0),
  );

  if (settings.publicUrl === '') {
    const hosts = acceptedHosts(settings);
    app.addHook('onRequest', async (request, reply) => {
      const host = hostName(request.headers.host);
      if (host === undefined || !hosts.has(host)) {
        return reply.code(421).type('text/plain; charset=utf-8').send('Misdirected Request');
      }
    });
  }

  await app.register(helmet, {
    contentSecurityPolicy: { directives: contentSecurityPolicy(settings) },
    // The app on the phone runs on its own origin (https://localhost) and shows the pictures
    // and video of this service, which "same-origin" would forbid.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'productId', 'application', 'appVersion'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false, keyGenerator: clientGroup });

  const appBuilt = existsSync(join(settings.appDir, 'index.html'));
  await app.register(
    fastifyStatic,
    // The build writes brotli and gzip copies beside its code and styles (app/scripts/
    // precompress.ts): they are sent as they are, so nothing is compressed while answering.
    appBuilt
      ? { root: settings.appDir, prefix: '/', preCompressed: true }
      : { root: settings.dataDir, serve: false },
  );

  await app.register(apiV1, { prefix: '/api/v1' });
  await app.register(imageRoutes, { cacheDir: imageCacheDir(settings) });
  await app.register(payRoutes);
  await app.register(siteRoutes);

  if (!appBuilt) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            '塔莫漫画',
            `<div class="card">应用尚未构建：请先运行 <code>npm run build -w app</code>。</div>`,
          ),
        ),
    );
  }

  // The app routes on the client, so a reload of a deep link gets the app's page back.
  app.setNotFoundHandler((request, reply) => {
    // GETs under /api/ arrive here through the static files' catch-all route.
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send(refuse(codes.unknownPath, '接口不存在'));
    }
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (appBuilt && wantsPage) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
