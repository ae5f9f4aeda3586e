import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * The unit that per-address budgets count: an IPv4 address, or the /64 network of an IPv6
 * address, since one subscriber line gets a whole /64 and can rotate addresses inside it.
 * IPv4 written as IPv6 (::ffff:a.b.c.d) counts as the IPv4 address.
 */
export function addressGroup(address: string): string {
  return normalizeIP(address, 64);
}

/** The caller's group; `request.ip` already comes from X-Forwarded-For behind a trusted proxy. */
export function clientGroup(request: FastifyRequest): string {
  return addressGroup(request.ip);
}
