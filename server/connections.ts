import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './login-guard';

export type ConnectionLimits = {
  /** Open connections from one address (an IPv6 /64 counts as one). */
  perAddress: number;
  /** Open connections in all. */
  total: number;
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Longest pause in a request (its body, or between bytes of any kind) before it is closed. */
  idleMs: number;
  /** Time for a whole request, its body included. */
  requestMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // A browser opens six per origin, the app a few; a carrier's NAT puts many phones behind
  // one address.
  perAddress: 128,
  total: 2000,
  headersMs: 30_000,
  idleMs: 30_000,
  // A 5 MB photo over a slow phone link.
  requestMs: 300_000,
};

/** The options of http.createServer for these limits. */
export function serverOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // How often the two above are checked; Node's default (30 s) would let a stalled
    // connection live nearly twice as long.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
}

/**
 * Caps the connections per address and in all. When all are in use, a newcomer from an
 * address holding fewer than the busiest one takes the place of that address's oldest
 * connection, so a flood from a few addresses cannot keep everyone else out.
 */
export function guardConnections(server: Server, limits: ConnectionLimits) {
  const byAddress = new Map<string, Set<Socket>>();
  const keyOf = new WeakMap<Socket, string>();
  let open = 0;
  const forget = (socket: Socket) => {
    const key = keyOf.get(socket);
    if (key === undefined) return;
    keyOf.delete(socket);
    const set = byAddress.get(key);
    if (set?.delete(socket)) open--;
    if (set && set.size === 0) byAddress.delete(key);
  };
  server.setTimeout(limits.idleMs);
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const own = byAddress.get(key)?.size ?? 0;
    if (own >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.total) {
      let busiest: Set<Socket> | undefined;
      for (const set of byAddress.values()) if (!busiest || set.size > busiest.size) busiest = set;
      if (!busiest || busiest.size <= own + 1) {
        socket.destroy();
        return;
      }
      const oldest = busiest.values().next().value!;
      forget(oldest);
      oldest.destroy();
    }
    let set = byAddress.get(key);
    if (!set) byAddress.set(key, (set = new Set()));
    set.add(socket);
    keyOf.set(socket, key);
    open++;
    socket.once('close', () => forget(socket));
  });
  return {
    get open() {
      return open;
    },
  };
}
