import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { codes, refuse } from '../../../lib/envelope.js';
import accountRoutes from './account.js';
import { identifyCaller } from './auth.js';
import comicRoutes from './comic/index.js';
import findRoutes from './find/index.js';
import indexRoutes from './index/index.js';
import userRoutes from './user/index.js';

/** Bodies are small JSON objects; anything larger is refused before it is parsed. */
export const apiBodyLimit = 64 * 1024;

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (first === undefined) return '参数错误';
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (missing !== undefined) return `参数错误：缺少 ${missing}`;
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return field === '' ? '参数错误：请求内容须为JSON对象' : `参数错误：${field} 无效`;
}

const apiV1: FastifyPluginAsync = async (app) => {
  // Clients send JSON with or without a content type, and no body at all for endpoints without
  // parameters; every one of those must reach the handler or get an envelope back.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: apiBodyLimit },
    (request, body, done) => {
      if ((body as string).trim() === '') return done(null, {});
      jsonParser(request, body as string, done);
    },
  );

  app.addHook('onRequest', identifyCaller);
  app.addHook('preValidation', async (request, reply) => {
    if (request.body === undefined || request.body === null) request.body = {};
    // Endpoints without parameters declare no body schema; they still take only an object.
    if (typeof request.body !== 'object' || Array.isArray(request.body)) {
      return reply.code(200).send(refuse(codes.badRequest, '请求内容须为JSON对象'));
    }
  });

  // A refusal the user can act on is HTTP 200 with a non-zero code, which the app shows as a
  // toast; only a missing login (401) and faults of our own (500) use other statuses.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation !== undefined) {
      return reply.code(200).send(refuse(codes.badRequest, describeValidation(error)));
    }
    if (error.statusCode === 429) {
      return reply.code(200).send(refuse(codes.tooManyAttempts, '请求过于频繁，请稍后再试'));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'refused unreadable request');
      return reply.code(200).send(refuse(codes.badRequest, '请求内容须为JSON对象'));
    }
    request.log.error(error);
    return reply.code(500).send(refuse(codes.internal, '服务器开小差了，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refuse(codes.unknownPath, '接口不存在')),
  );

  await app.register(accountRoutes);
  await app.register(comicRoutes, { prefix: '/comic' });
  await app.register(indexRoutes, { prefix: '/index' });
  await app.register(findRoutes, { prefix: '/find' });
  await app.register(userRoutes, { prefix: '/user' });
};

export default apiV1;
