import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope } from '../../../schemas/envelope.js';
import { UserData } from '../../../schemas/records.js';
import { codes, ok, refuse } from '../../../lib/envelope.js';
import { FailureLimiter } from '../../../lib/failure-limiter.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../../lib/password.js';
import { presenter } from '../../../lib/present.js';
import { nowSeconds } from '../../../lib/time.js';

/** OWASP ASVS asks for at least 8 characters; the upper bound keeps hashing cheap to refuse. */
export const minPasswordLength = 8;
const maxPasswordLength = 128;
const namePattern = /^[\p{L}\p{N}_.@-]{3,32}$/u;

const Credentials = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
});

const LoginAnswer = Envelope({ token: Type.String(), userdata: UserData });

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const { settings } = app;
  const perAddress = {
    rateLimit: { max: settings.authRatePerAddress, timeWindow: settings.authRateWindowMs },
  };
  const failedLogins = new FailureLimiter(settings.authFailuresPerName, settings.authRateWindowMs);
  const registrations = new FailureLimiter(settings.authFailuresPerName, settings.authRateWindowMs);
  const unknownUserHash = await dummyPasswordHash(settings.scryptLogN);
  const tooMany = () => refuse(codes.tooManyAttempts, '尝试次数过多，请稍后再试');

  const signedIn = (request: Parameters<typeof presenter>[0], userId: number, msg: string) => {
    const user = accounts.user(userId);
    if (user === undefined) throw new Error(`user ${userId} vanished while signing in`);
    const token = accounts.openSession(userId, nowSeconds(), settings.tokenTtlSeconds);
    return ok({ token, userdata: presenter(request).user(user) }, msg);
  };

  app.post(
    '/login',
    { config: perAddress, schema: { body: Credentials, response: { 200: LoginAnswer } } },
    async (request) => {
      const name = request.body.name.trim();
      const key = name.toLowerCase();
      if (failedLogins.isBlocked(key)) return tooMany();
      const credentials = accounts.credentials(name);
      // An unknown name still costs one hash, so timing does not tell which names exist.
      const matches = await verifyPassword(
        request.body.password,
        credentials?.password_hash ?? unknownUserHash,
      );
      if (credentials === undefined || !matches) {
        failedLogins.recordFailure(key);
        return refuse(codes.accountRefused, '账号或密码错误');
      }
      failedLogins.reset(key);
      return signedIn(request, credentials.id, '登陆成功');
    },
  );

  app.post(
    '/reg',
    { config: perAddress, schema: { body: Credentials, response: { 200: LoginAnswer } } },
    async (request) => {
      const name = request.body.name.trim();
      const { password } = request.body;
      if (!namePattern.test(name)) {
        return refuse(codes.badRequest, '账号需为3到32位字母、数字或 _ . @ -');
      }
      if ([...password].length < minPasswordLength) {
        return refuse(codes.badRequest, `密码至少需要${minPasswordLength}位`);
      }
      const key = name.toLowerCase();
      if (registrations.isBlocked(key)) return tooMany();
      registrations.recordFailure(key);
      if (accounts.credentials(name) !== undefined)
        return refuse(codes.accountRefused, '该账号已被注册');
      const passwordHash = await hashPassword(password, settings.scryptLogN);
      const userId = accounts.createUser(name, passwordHash, nowSeconds());
      // Two registrations of one name can both pass the check above while hashing; the unique
      // index lets only one of them in.
      if (userId === undefined) return refuse(codes.accountRefused, '该账号已被注册');
      return signedIn(request, userId, '注册成功');
    },
  );
};

export default accountRoutes;
