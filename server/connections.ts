import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';

import { addressKey } from './login-guard';
import { jsonReply } from './reply';

export type ConnectionLimits = {
  /** Open connections from one address (an IPv6 /64 counts as one). */
  perAddress: number;
  /** Open connections in all. */
  total: number;
  /**
   * Connections past the caps kept only to be answered "busy" (503 with Retry-After) rather
   * than reset; past these too, a connection is closed at once.
   */
  refusals: number;
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Longest pause in a request (its body, or between bytes of any kind) before it is closed. */
  idleMs: number;
  /** Time for a whole request, its body included. */
  requestMs: number;
  /** A body still arriving must bring at least `minBodyBytes` in every `paceMs`. */
  minBodyBytes: number;
  paceMs: number;
};

/** Descriptors kept for the database, photos, the web build's files and the runtime. */
const RESERVED_DESCRIPTORS = 256;

/** The process's limit of open files (the soft one), or 1024 where it cannot be read. */
export function fileDescriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(
      readFileSync('/proc/self/limits', 'utf8'),
    );
    if (line) return line[1] === 'unlimited' ? 1 << 20 : Number(line[1]);
  } catch {
    // Not Linux: ask the shell, which shares the limit it was started with.
  }
  const shell = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const n = Number(shell.stdout?.trim());
  return Number.isInteger(n) && n > 0 ? n : 1024;
}

/**
 * The caps that fit `descriptors` open files: each connection holds one, and past the limit
 * the server can accept nothing, not even the connection that would be told it is busy.
 */
export function connectionCaps(descriptors: number): { total: number; refusals: number } {
  const usable = Math.min(20_000, Math.max(64, descriptors - RESERVED_DESCRIPTORS));
  const total = Math.floor((usable * 7) / 8);
  return { total, refusals: usable - total };
}

export function defaultConnectionLimits(descriptors = fileDescriptorLimit()): ConnectionLimits {
  return {
    // A browser opens six per origin, the app a few; a carrier's NAT puts many phones behind
    // one address.
    perAddress: 128,
    ...connectionCaps(descriptors),
    headersMs: 30_000,
    idleMs: 30_000,
    // A 5 MB photo over a slow phone link.
    requestMs: 300_000,
    // A phone on the weakest link sends kilobytes a second; a byte every few seconds is no upload.
    minBodyBytes: 1024,
    paceMs: 30_000,
  };
}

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

const BUSY = 'The server is busy. Please try again in a few seconds.';
const RETRY_AFTER_S = 5;

export type ConnectionGuard = ReturnType<typeof connectionGuard>;

/**
 * Caps the connections per address and in all. An address at its cap gives up its idle
 * kept-alive connections first, so phones behind one carrier address are not shut out by
 * each other's pools. When all are in use, a newcomer from an address holding fewer than the
 * busiest one takes the place of that address's oldest connection. A connection that cannot
 * be taken is answered 503 with Retry-After, never just reset.
 */
export function connectionGuard(limits: ConnectionLimits) {
  const byAddress = new Map<string, Set<Socket>>();
  const keyOf = new WeakMap<Socket, string>();
  const refused = new Set<Socket>();
  /** Requests a socket has in progress; a socket that served one and has none is idle. */
  const inFlight = new WeakMap<Socket, number>();
  let open = 0;

  const idle = (s: Socket) => inFlight.get(s) === 0;
  const forget = (socket: Socket) => {
    const key = keyOf.get(socket);
    if (key === undefined) return;
    keyOf.delete(socket);
    const set = byAddress.get(key);
    if (set?.delete(socket)) open--;
    if (set && set.size === 0) byAddress.delete(key);
  };
  const drop = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  /** Closes up to `n` idle connections of `set`, oldest first; how many it closed. */
  const closeIdle = (set: Iterable<Socket>, n: number) => {
    let closed = 0;
    for (const s of [...set]) {
      if (closed >= n) break;
      if (idle(s)) {
        // Closed gently: a client that sees the end opens a new connection for its next request.
        forget(s);
        s.end();
        s.setTimeout(1000, () => s.destroy());
        closed++;
      }
    }
    return closed;
  };
  const admit = (socket: Socket, key: string) => {
    let set = byAddress.get(key);
    if (!set) byAddress.set(key, (set = new Set()));
    set.add(socket);
    keyOf.set(socket, key);
    open++;
    socket.once('close', () => forget(socket));
  };
  const refuse = (socket: Socket) => {
    if (refused.size >= limits.refusals) {
      socket.destroy();
      return;
    }
    refused.add(socket);
    // Long enough for its request's headers, no longer.
    socket.setTimeout(Math.min(limits.headersMs, 10_000), () => socket.destroy());
    socket.once('close', () => refused.delete(socket));
  };

  /** Whether there is room for one more from `key`, after closing idle ones where needed. */
  function makeRoom(key: string): boolean {
    const own = byAddress.get(key);
    if ((own?.size ?? 0) >= limits.perAddress && own) {
      closeIdle(own, own.size - limits.perAddress + 1);
      if (own.size >= limits.perAddress) return false;
    }
    if (open < limits.total) return true;
    const size = own?.size ?? 0;
    let busiest: Set<Socket> | undefined;
    for (const set of byAddress.values()) if (!busiest || set.size > busiest.size) busiest = set;
    if (busiest && closeIdle(busiest, 1) > 0) return true;
    if (busiest && busiest.size > size + 1) {
      drop(busiest.values().next().value!);
      return true;
    }
    for (const set of byAddress.values()) if (closeIdle(set, 1) > 0) return true;
    return false;
  }

  return {
    get open() {
      return open;
    },
    attach(server: Server) {
      server.setTimeout(limits.idleMs);
      const paced = watchPace(server, limits);
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        const socket = req.socket;
        inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
        res.once('close', () => inFlight.set(socket, Math.max(0, (inFlight.get(socket) ?? 1) - 1)));
        paced(req, socket);
      });
      server.on('connection', (socket: Socket) => {
        const key = addressKey(socket.remoteAddress);
        if (makeRoom(key)) admit(socket, key);
        else refuse(socket);
      });
    },
    /** Answers the requests of connections past the caps: busy, come back shortly. */
    middleware: (async (c, next) => {
      const bindings = c.env as Partial<HttpBindings> | undefined;
      const socket = bindings?.incoming?.socket;
      if (!socket || !refused.has(socket)) return next();
      if (bindings?.outgoing) bindings.outgoing.shouldKeepAlive = false;
      const headers = { 'Retry-After': String(RETRY_AFTER_S), 'Cache-Control': 'no-store' };
      return c.req.path.startsWith('/mobile-api')
        ? jsonReply({ success: false, message: BUSY }, 503, headers)
        : new Response(BUSY, { status: 503, headers });
    }) satisfies MiddlewareHandler,
  };
}

/** Ends requests whose bodies fall below the minimum pace; gives the hook for each request. */
function watchPace(server: Server, limits: ConnectionLimits) {
  type Body = { req: IncomingMessage; socket: Socket; since: number; bytes: number };
  const bodies = new Set<Body>();
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const b of bodies) {
        if (b.req.complete || b.socket.destroyed) {
          bodies.delete(b);
        } else if (now - b.since >= limits.paceMs) {
          const read = b.socket.bytesRead;
          if (read - b.bytes < limits.minBodyBytes) {
            bodies.delete(b);
            b.socket.destroy();
          } else {
            b.since = now;
            b.bytes = read;
          }
        }
      }
    },
    Math.max(50, limits.paceMs / 4),
  );
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return (req: IncomingMessage, socket: Socket) => {
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > 0 || req.headers['transfer-encoding']) {
      bodies.add({ req, socket, since: Date.now(), bytes: socket.bytesRead });
    }
  };
}
