import type { Server } from 'node:http';
import { addressGroup } from './client-address.js';

/**
 * Caps the open connections of one address group. Time-outs close slow connections only after
 * seconds; without a cap, one client could open enough of them meanwhile to use up the file
 * descriptors and shut everyone else out. Trusted proxies carry many clients and are not capped.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrustedProxy(address)) return;
    const group = addressGroup(address);
    const count = (open.get(group) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(group, count);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
