import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { codes, refuse } from '../../../lib/envelope.js';
import { nowSeconds } from '../../../lib/time.js';

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/**
 * Reads the caller from the bearer token. A missing, malformed, unknown or expired token makes
 * an anonymous caller; the endpoints that need a user refuse those with 401 in `requireUser`.
 */
export function identifyCaller(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const match = bearer.exec(request.headers.authorization ?? '');
  request.userId =
    match === null
      ? null
      : (request.server.repos.accounts.userForToken(match[1], nowSeconds()) ?? null);
  done();
}

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.userId === null) {
    return reply.code(401).send(refuse(codes.unauthorized, '请先登录'));
  }
}

/** The caller's id inside a handler behind `requireUser`. */
export function callerId(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('requireUser must run before this handler');
  return request.userId;
}
