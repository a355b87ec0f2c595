/**
 * A loopback HTTP proxy in front of the reference server that can answer one endpoint with a
 * fault instead of the real reply. Everything else (other endpoints, photos, the web app)
 * passes through untouched, so the app runs normally up to the call under test. Faults are
 * armed by a function call from the test in the same process: no control endpoint exists
 * that a page could reach.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What to answer instead of the real reply. */
export type Fault =
  /** A fixed reply; the real server is not asked. */
  | { kind: 'fixed'; status: number; contentType: string; body: Buffer }
  /** The real reply, parsed as JSON, changed by `edit` and sent back as UTF-8 JSON. */
  | { kind: 'edit'; edit: (reply: unknown) => unknown }
  /** The real reply's headers and half its body, then the socket is destroyed. */
  | { kind: 'reset' }
  /** Headers, then nothing: the reply stays open until released or the proxy closes. */
  | { kind: 'hang' }
  /** The real reply, held back until released. */
  | { kind: 'hold' };

export const FAULTS = {
  notJson: (): Fault => fixed(200, 'text/plain', 'hello'),
  html500: (): Fault =>
    fixed(
      500,
      'text/html',
      '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
        '<body><h1>Internal Server Error</h1><p>The server met an error.</p></body></html>',
    ),
  empty: (): Fault => fixed(200, 'application/json', ''),
  /** Bytes 0xFF inside a JSON text whose Content-Type promises UTF-8. */
  invalidUtf8: (): Fault => ({
    kind: 'fixed',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.concat([
      Buffer.from('{"success":true,"message":"ok'),
      Buffer.from([0xff, 0xff]),
      Buffer.from('"}'),
    ]),
  }),
  reset: (): Fault => ({ kind: 'reset' }),
  hang: (): Fault => ({ kind: 'hang' }),
  hold: (): Fault => ({ kind: 'hold' }),
  edit: (edit: (reply: unknown) => unknown): Fault => ({ kind: 'edit', edit }),
} as const;

function fixed(status: number, contentType: string, body: string): Fault {
  return { kind: 'fixed', status, contentType, body: Buffer.from(body, 'utf8') };
}

/** Decides whether an armed fault applies to a request (by its query, say). */
export type RequestMatch = (url: URL, method: string) => boolean;

/** One request the proxy answered with a fault. */
export interface FaultedRequest {
  readonly path: string;
  readonly search: string;
  readonly kind: Fault['kind'];
  /** Resolves when the faulty reply has been fully sent (or cut, or its headers sent for a hang). */
  readonly answered: Promise<void>;
  /** For hold and hang: lets the reply go (hold sends it; hang closes the connection). */
  release(): void;
  /** Resolves when the connection of this reply has closed, from either side. */
  readonly closed: Promise<void>;
}

/** A reply to use in place of the real server's, for calls that must not change its state. */
export interface Replay {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

interface Armed {
  readonly fault: Fault;
  readonly match?: RequestMatch;
  readonly replay?: Replay;
}

export interface FaultProxy {
  readonly origin: string;
  /**
   * Arms a fault for an endpoint path such as "/mobile-api/login.php", until disarmed. With a
   * replay, faults built on the real reply use it and the server is not asked at all.
   */
  arm(path: string, fault: Fault, match?: RequestMatch, replay?: Replay): void;
  disarm(path?: string): void;
  /** Every request answered with a fault since the proxy started, oldest first. */
  readonly faulted: readonly FaultedRequest[];
  /** Resolves with the next faulted request to `path` (one already seen after `since` counts). */
  nextFaulted(path: string, since: number, timeoutMs?: number): Promise<FaultedRequest>;
  /** How many requests (faulted or not) reached `path`. */
  hits(path: string): number;
  /** Releases every held or hanging reply. */
  releaseAll(): void;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

function forwardHeaders(headers: IncomingHttpHeaders, host: string): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name)) out[name] = value;
  }
  out.host = host;
  return out;
}

interface UpstreamReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startFaultProxy(upstreamOrigin: string): Promise<FaultProxy> {
  const upstream = new URL(upstreamOrigin);
  const armed = new Map<string, Armed>();
  const faulted: FaultedRequest[] = [];
  const waiters = new Set<() => void>();
  const hitCounts = new Map<string, number>();
  const releases = new Set<() => void>();
  const sockets = new Set<Socket>();

  const upstreamCall = (req: IncomingMessage, body: Buffer): Promise<UpstreamReply> =>
    new Promise((resolve, reject) => {
      const out = httpRequest(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: {
            ...forwardHeaders(req.headers, upstream.host),
            'content-length': body.length,
            // The proxy reads and rewrites these replies: they must come uncompressed.
            'accept-encoding': 'identity',
          },
        },
        (res) => {
          readAll(res).then(
            (b) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: b }),
            reject,
          );
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const pipeThrough = (req: IncomingMessage, res: ServerResponse): void => {
    const out = httpRequest(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: forwardHeaders(req.headers, upstream.host),
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, forwardHeaders(up.headers, upstream.host));
        up.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const sendUpstream = (res: ServerResponse, reply: UpstreamReply): void => {
    const headers = forwardHeaders(reply.headers, upstream.host);
    delete headers['content-length'];
    res.writeHead(reply.status, { ...headers, 'content-length': reply.body.length });
    res.end(reply.body);
  };

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    fault: Fault,
    replay: Replay | undefined,
    done: () => void,
    registerRelease: (release: () => void) => void,
  ): Promise<void> {
    const realReply = async (): Promise<UpstreamReply> => {
      const body = await readAll(req);
      if (!replay) return upstreamCall(req, body);
      return {
        status: replay.status,
        headers: { 'content-type': replay.contentType },
        body: replay.body,
      };
    };
    switch (fault.kind) {
      case 'fixed': {
        await readAll(req);
        res.writeHead(fault.status, {
          'content-type': fault.contentType,
          'content-length': fault.body.length,
        });
        res.end(fault.body, done);
        return;
      }
      case 'edit': {
        const real = await realReply();
        const edited = Buffer.from(JSON.stringify(fault.edit(JSON.parse(real.body.toString()))));
        res.writeHead(real.status, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': edited.length,
        });
        res.end(edited, done);
        return;
      }
      case 'reset': {
        const real = await realReply();
        const headers = forwardHeaders(real.headers, upstream.host);
        res.writeHead(real.status, { ...headers, 'content-length': real.body.length });
        res.write(real.body.subarray(0, Math.floor(real.body.length / 2)), () => {
          res.socket?.destroy();
          done();
        });
        return;
      }
      case 'hang': {
        await readAll(req);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.flushHeaders();
        registerRelease(() => res.socket?.destroy());
        done();
        return;
      }
      case 'hold': {
        const real = await realReply();
        await new Promise<void>((resolve) => registerRelease(resolve));
        if (res.destroyed) {
          done();
          return;
        }
        sendUpstream(res, real);
        res.on('finish', done);
        return;
      }
    }
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    hitCounts.set(url.pathname, (hitCounts.get(url.pathname) ?? 0) + 1);
    const entry = armed.get(url.pathname);
    if (!entry || (entry.match && !entry.match(url, req.method ?? 'GET'))) {
      pipeThrough(req, res);
      return;
    }
    let done!: () => void;
    const answered = new Promise<void>((resolve) => (done = resolve));
    let release: () => void = () => {};
    let released = false;
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    const record: FaultedRequest = {
      path: url.pathname,
      search: url.search,
      kind: entry.fault.kind,
      answered,
      closed,
      release: () => {
        released = true;
        release();
      },
    };
    faulted.push(record);
    for (const w of [...waiters]) w();
    answer(req, res, entry.fault, entry.replay, done, (r) => {
      const once = () => {
        releases.delete(once);
        r();
      };
      release = once;
      releases.add(once);
      if (released) once();
    }).catch(() => {
      res.destroy();
      done();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    arm(path, fault, match, replay) {
      armed.set(path, { fault, match, replay });
    },
    disarm(path) {
      if (path === undefined) armed.clear();
      else armed.delete(path);
    },
    faulted,
    nextFaulted(path, since, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const hit = faulted.slice(since).find((f) => f.path === path);
          if (!hit) return false;
          waiters.delete(onNew);
          clearTimeout(timer);
          resolve(hit);
          return true;
        };
        const onNew = () => void check();
        const timer = setTimeout(() => {
          waiters.delete(onNew);
          reject(new Error(`No request to ${path} reached the proxy within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(onNew);
        check();
      });
    },
    hits: (path) => hitCounts.get(path) ?? 0,
    releaseAll() {
      for (const r of [...releases]) r();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of [...releases]) r();
        armed.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
