import { networkInterfaces } from 'node:os';
import type { Settings } from '../config.js';

const loopbackNames = ['localhost', '127.0.0.1', '::1'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** The host part of a Host header, lower case, IPv6 without brackets; undefined if malformed. */
export function hostName(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]/@\s]+))(?::[0-9]{1,5})?$/.exec(header);
  if (match === null) return undefined;
  return (match[1] ?? match[2]).toLowerCase();
}

/**
 * The names a caller may reach the service by when no public origin is fixed: the answers copy
 * the Host header into every address they write (the payment link included), so a made-up
 * Host, or a DNS name rebound to this machine, must not get through. These are the listening
 * address (every interface address when listening on all of them, the loopback names when
 * listening on loopback) and `TAMO_ALLOWED_HOSTS`. The port is not compared: a wrong port
 * only breaks the caller's own links.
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
