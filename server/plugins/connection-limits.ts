import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { TrustProxy } from '../client-address.ts';

export interface ConnectionLimitsOptions {
  /** Connections one address may hold open at once; 0 = no bound. */
  maxPerAddress: number;
  /** The trusted proxies: their connections carry many clients and are not bounded. */
  trustProxy?: TrustProxy;
}

/**
 * A bound on the connections one address holds open, so that one client (slow on
 * purpose or not) cannot take every descriptor and leave the others reset. The
 * connection past the bound is closed at once, before a byte of it is read. Behind
 * a proxy every connection comes from the proxy, which bounds its own clients: the
 * trusted proxies' connections are left alone.
 */
async function connectionLimits(app: FastifyInstance, { maxPerAddress, trustProxy }: ConnectionLimitsOptions): Promise<void> {
  if (maxPerAddress <= 0) return;
  const isProxy = trustProxy ?? (() => false);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The per-address bound on open connections. */
export default fp(connectionLimits, { name: 'connection-limits' });
