/*
 * Serves password login and registration, and answers both with a fresh session token and the
 * user's own record. A request first passes the per-address budget in `onRequest`, then a limiter
 * kept per name, then one password hash run through `app.hashing`, and ends in `signedIn`. Both
 * limiters count before the hash is awaited, since other requests run during that wait. Expected
 * refusals go back as envelopes; unexpected errors are rethrown.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope } from '../../../schemas/envelope.js';
import { UserData } from '../../../schemas/records.js';
import { nameKey, nameProblem, normaliseName } from '../../../lib/account-name.js';
import { clientGroup } from '../../../lib/client-address.js';
import { codes, ok, refuse } from '../../../lib/envelope.js';
import { FailureLimiter } from '../../../lib/failure-limiter.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../../lib/password.js';
import { presenter } from '../../../lib/present.js';
import { nowSeconds } from '../../../lib/time.js';
import { PoolFullError } from '../../../lib/worker-pool.js';
import type { NameClash } from '../../../repositories/accounts.js';

/** OWASP ASVS asks for at least 8 characters; the upper bound keeps hashing cheap to refuse. */
export const minPasswordLength = 8;
const maxPasswordLength = 128;

/**
 * The minimum of 1 is looser than `minPasswordLength` because both routes share this schema. The
 * `/reg` handler applies the length rule itself, so a login with a short password gets the same
 * answer as a wrong one.
 */
const Credentials = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
});

const LoginAnswer = Envelope({ token: Type.String(), userdata: UserData });

/**
 * Keyed by `NameClash`, so a new kind of clash does not compile until it has a message.
 */
const clashMessage: Record<NameClash, string> = {
  taken: '该账号已被注册',
  lookalike: '该账号与已有账号过于相似，请换一个',
};

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const { settings } = app;
  // Handed on as a bare function, so it must be bound or `run` would lose its `this`.
  const derive = app.hashing.run.bind(app.hashing);
  // Login and registration draw on one budget per address, as both cost a password hash.
  // (@fastify/rate-limit keeps a separate count for each route, whatever its group.)
  const perAddress = new FailureLimiter(settings.authRatePerAddress, settings.authRateWindowMs);
  // Counts every request it lets through, successful ones included, which turns the failure
  // limiter into a plain request budget. Returning the sent reply ends the request before the body
  // is parsed.
  const withinAddressBudget = async (request: FastifyRequest, reply: FastifyReply) => {
    const group = clientGroup(request);
    if (perAddress.isBlocked(group)) {
      return reply.send(refuse(codes.tooManyAttempts, '请求过于频繁，请稍后再试'));
    }
    perAddress.recordFailure(group);
  };
  const { failedLogins } = app;
  const registrations = new FailureLimiter(settings.authFailuresPerName, settings.authRateWindowMs);
  // Made once at start-up with the same cost setting as new passwords, so checking against it
  // takes about as long as checking a real hash.
  const unknownUserHash = await dummyPasswordHash(settings.scryptLogN, derive);
  const tooMany = () => refuse(codes.tooManyAttempts, '尝试次数过多，请稍后再试');

  // Reads the user before opening the session, so a missing user throws without leaving a session
  // behind.
  const signedIn = (request: Parameters<typeof presenter>[0], userId: number, msg: string) => {
    const user = accounts.user(userId);
    if (user === undefined) throw new Error(`user ${userId} vanished while signing in`);
    const token = accounts.openSession(userId, nowSeconds(), settings.tokenTtlSeconds);
    return ok({ token, userdata: presenter(request).user(user) }, msg);
  };

  app.post(
    '/login',
    {
      onRequest: withinAddressBudget,
      schema: { body: Credentials, response: { 200: LoginAnswer } },
    },
    async (request) => {
      const name = normaliseName(request.body.name);
      const key = nameKey(name);
      const source = clientGroup(request);
      // Counted before the hash: parallel guesses see each other and stop at the limit.
      if (!failedLogins.reserve(key, source)) return tooMany();
      const credentials = accounts.credentials(name);
      let matches: boolean;
      try {
        // An unknown name still costs one hash, so timing does not tell which names exist.
        matches = await verifyPassword(
          request.body.password,
          credentials?.password_hash ?? unknownUserHash,
          derive,
        );
      } catch (error) {
        // No guess was judged, so the reserved attempt is given back. A full pool is answered like
        // a limit; other errors go on to the error handler.
        failedLogins.release(key, source);
        if (error instanceof PoolFullError) return tooMany();
        throw error;
      }
      // One answer covers an unknown name and a wrong password. The reservation stays in place as
      // the counted failure.
      if (credentials === undefined || !matches) {
        return refuse(codes.accountRefused, '账号或密码错误');
      }
      failedLogins.succeeded(key, source);
      return signedIn(request, credentials.id, '登陆成功');
    },
  );

  app.post(
    '/reg',
    {
      onRequest: withinAddressBudget,
      schema: { body: Credentials, response: { 200: LoginAnswer } },
    },
    async (request) => {
      const name = normaliseName(request.body.name);
      const { password } = request.body;
      const problem = nameProblem(name);
      if (problem !== undefined) return refuse(codes.badRequest, problem);
      // Spreading counts code points, not UTF-16 units: four emoji of two units each have a
      // `.length` of 8 but count as 4 and are refused.
      if ([...password].length < minPasswordLength) {
        return refuse(codes.badRequest, `密码至少需要${minPasswordLength}位`);
      }
      const key = nameKey(name);
      if (registrations.isBlocked(key)) return tooMany();
      // No await lies between the check and this count, so parallel requests cannot slip past the
      // limit. Attempts on a taken name count too.
      registrations.recordFailure(key);
      const clash = accounts.nameClash(name);
      if (clash !== undefined) return refuse(codes.accountRefused, clashMessage[clash]);
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(password, settings.scryptLogN, derive);
      } catch (error) {
        if (error instanceof PoolFullError) return tooMany();
        throw error;
      }
      const created = accounts.createUser(name, passwordHash, nowSeconds());
      // Two registrations of one name can both pass the check above while hashing; the
      // check inside the insert's transaction lets only one of them in.
      if ('clash' in created) return refuse(codes.accountRefused, clashMessage[created.clash]);
      return signedIn(request, created.id, '注册成功');
    },
  );
};

export default accountRoutes;
