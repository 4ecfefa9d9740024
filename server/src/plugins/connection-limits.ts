import type { Server } from 'node:http';
import net from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

export interface ConnectionLimits {
  /** Open connections one client address may hold at most; further ones are closed at once. */
  perAddress: number;
  /** How long a new connection may stay silent before its first byte, in milliseconds. */
  firstByteTimeout: number;
  /** Addresses or ranges ("10.0.0.0/8") counted under the total limit only: the proxies. */
  unlimited: string[];
}

/**
 * Keeps one client from holding every connection: a cap of open connections per client
 * address (an IPv6 client's whole network counts as one, as the rate limits count it), and an
 * early end for connections that send nothing. Counted per process.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const unlimited = addressList(limits.unlimited);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const silent = setTimeout(
      () => socket.bytesRead === 0 && socket.destroy(),
      limits.firstByteTimeout,
    );
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
    const peer = socket.remoteAddress;
    if (!peer || unlimited.check(peer, net.isIPv6(peer) ? 'ipv6' : 'ipv4')) return;
    const address = normalizeIP(peer);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The names that Fastify's proxy list takes besides addresses. */
const namedRanges: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function addressList(entries: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries.flatMap((name) => namedRanges[name] ?? [name])) {
    const [address, prefix] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}
