import type { FastifyReply, FastifyRequest } from 'fastify';

const preflightHeaders = {
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-allow-headers': 'Content-Type, Authorization, productId, application, appVersion',
  'access-control-max-age': '600',
};

/**
 * Cross-origin calls from the listed origins only (the app in Capacitor, the Vite dev server).
 * Every answer varies by `Origin`; an allowed one is named back, and a preflight (`OPTIONS`
 * with `Access-Control-Request-Method`) is answered here, before any route or login check,
 * since the browser sends it without the Authorization header. This runs for every request,
 * so it is a set lookup and a few fixed headers (the general plugin built its options anew on
 * each request).
 *
 * Answers true when it has answered the request itself.
 */
export function corsAnswer(
  origins: readonly string[],
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(origins);
  return (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (request.raw.method !== 'OPTIONS') return false;
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      return false;
    }
    reply.headers(preflightHeaders).code(204).send();
    return true;
  };
}
