import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';

const loopbackNames = ['localhost', '127.0.0.1', '::1'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

export interface HostAndPort {
  /** Lower case, IPv6 without brackets. */
  host: string;
  /** Undefined when the header names none. */
  port: number | undefined;
}

/** The parts of a Host header; undefined if malformed. */
export function hostAndPort(header: string | undefined): HostAndPort | undefined {
  if (header === undefined) return undefined;
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]/@\s]+))(?::([0-9]{1,5}))?$/.exec(header);
  if (match === null) return undefined;
  const port = match[3] === undefined ? undefined : Number(match[3]);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  return { host: (match[1] ?? match[2]).toLowerCase(), port };
}

/** The host part of a Host header, lower case, IPv6 without brackets; undefined if malformed. */
export function hostName(header: string | undefined): string | undefined {
  return hostAndPort(header)?.host;
}

/**
 * The names a caller may reach the service by when no public origin is fixed: the listening
 * address (every interface address when listening on all of them, the loopback names when
 * listening on loopback) and `TAMO_ALLOWED_HOSTS`.
 */
export function acceptedHosts(settings: Settings): Set<string> {
  const listening = hostName(settings.host) ?? settings.host.toLowerCase();
  const names = new Set([
    listening,
    ...settings.allowedHosts.map((host) => hostName(host) ?? host),
  ]);
  if (listening === '0.0.0.0' || listening === '::') {
    for (const name of loopbackNames) names.add(name);
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.add(address.address.toLowerCase());
    }
  } else if (isLoopback(listening)) {
    for (const name of loopbackNames) names.add(name);
  }
  return names;
}

const defaultPorts: Record<string, number> = { http: 80, https: 443 };

/** The last of a header's comma-separated values: the one the nearest proxy wrote. */
function lastEntry(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value.at(-1) : value;
  if (text === undefined) return undefined;
  const at = text.lastIndexOf(',');
  return (at === -1 ? text : text.slice(at + 1)).trim();
}

/**
 * The origin that answers write into their addresses (pictures, package, payment link), or
 * undefined when the caller's origin is not one of ours (then it gets 421).
 *
 * The answers copy this origin into every address they write, so a made-up Host, or a DNS
 * name rebound to this machine, must not get through; behind a trusted proxy the forwarded
 * host and protocol are what the addresses are built from, so they pass the same check. The
 * port is checked too: prepared answers are kept per origin, and a port the caller picks at
 * will would make an endless supply of origins. Accepted are the port the service listens
 * on, the protocol's default (written without a port) and the ports of `TAMO_CORS_ORIGINS`
 * (Vite's dev server forwards requests with its own Host). The accepted origins are thus a
 * fixed, small set.
 */
export function originCheck(
  settings: Settings,
  listeningPort: () => number,
  isTrustedProxy: (address: string) => boolean,
): (request: FastifyRequest) => string | undefined {
  const hosts = acceptedHosts(settings);
  const corsPorts = new Set<number>();
  for (const origin of settings.corsOrigins) {
    const port = /^https?:\/\/[^/]*:([0-9]{1,5})$/.exec(origin)?.[1];
    if (port !== undefined) corsPorts.add(Number(port));
  }
  return (request) => {
    const viaProxy = isTrustedProxy(request.socket.remoteAddress ?? '');
    const forwardedHost = viaProxy ? lastEntry(request.headers['x-forwarded-host']) : undefined;
    const forwardedProto = viaProxy ? lastEntry(request.headers['x-forwarded-proto']) : undefined;
    const protocol = (forwardedProto ?? 'http').toLowerCase();
    const defaultPort = defaultPorts[protocol];
    if (defaultPort === undefined) return undefined;
    const parsed = hostAndPort(forwardedHost ?? request.headers.host);
    if (parsed === undefined || !hosts.has(parsed.host)) return undefined;
    const { host, port } = parsed;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    if (port === undefined || port === defaultPort) return `${protocol}://${shownHost}`;
    if (port !== listeningPort() && !corsPorts.has(port)) return undefined;
    return `${protocol}://${shownHost}:${port}`;
  };
}
