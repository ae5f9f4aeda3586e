import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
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
import { corsAnswer } from './lib/cors.js';
import { originCheck } from './lib/host-check.js';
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
import { answerClientError, plainError, statusOf } from './lib/plain-errors.js';
import { securityHeaders } from './lib/security-headers.js';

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

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { db } = await prepareDatabase(settings);

  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  // Node looks for overdue requests only at this interval (30 s unless told).
  const connectionsCheckingInterval = Math.max(50, Math.min(1000, headersTimeout / 4));
  const headers = securityHeaders(settings);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: apiBodyLimit,
    // Off unless proxies are named: X-Forwarded-For from anyone else is made up at will.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client that sends its headers or body slowly, or keeps a connection open without
    // asking anything, must not hold a connection (and a file descriptor) for ever.
    requestTimeout: settings.requestTimeoutMs,
    // A silent connection is dropped without an answer; it must outlast the request time-out
    // by the interval in which Node notices that, so that a body that stops arriving is
    // answered 408 rather than cut off.
    connectionTimeout: settings.requestTimeoutMs + 2 * connectionsCheckingInterval,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval },
    clientErrorHandler: answerClientError,
    // An address the router cannot decode never reaches the hooks, so it gets the headers here.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      reply.headers(headers);
      if (request.url.startsWith('/api/')) {
        return reply.code(404).send(refuse(codes.unknownPath, '接口不存在'));
      }
      return plainError(reply, statusOf(error));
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

  // Every request passes here first: the security headers, CORS, and the origin that its
  // answer's addresses are built from (421 if the caller's is not one of ours). One plain
  // callback, as it runs for every request.
  app.decorateRequest('origin', '');
  let boundPort: number | undefined;
  const listeningPort = () => {
    if (boundPort === undefined) {
      const address = app.server.address();
      if (typeof address === 'object' && address !== null) boundPort = address.port;
    }
    return boundPort ?? settings.port;
  };
  const originOf =
    settings.publicUrl === ''
      ? originCheck(settings, listeningPort, (address) => isTrustedProxy(address, 0))
      : () => settings.publicUrl;
  const answerCors = corsAnswer(settings.corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const origin = originOf(request);
    if (origin === undefined) return plainError(reply, 421);
    request.origin = origin;
    if (!answerCors(request, reply)) done();
  });

  // Set before the routes are registered: each plugin keeps the handler it found.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error(error);
    else request.log.info({ code: error.code, status }, 'refused request');
    return plainError(reply, status);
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
    return plainError(reply, 404);
  });

  return app;
}
