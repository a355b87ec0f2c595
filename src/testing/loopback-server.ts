import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';

export interface CapturedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
}

export type Responder = (
  req: CapturedRequest,
) =>
  { status?: number; headers?: Record<string, string>; body?: string | Buffer } | 'reset' | 'hang';

/**
 * A real HTTP server on a loopback port that keeps the raw bytes of every request, so wire
 * tests check what actually crossed the socket.
 */
export async function startLoopbackServer(respond: Responder): Promise<{
  origin: string;
  requests: CapturedRequest[];
  close(): Promise<void>;
}> {
  const requests: CapturedRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const captured: CapturedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(captured);
      const answer = respond(captured);
      if (answer === 'reset') {
        req.socket.destroy();
        return;
      }
      if (answer === 'hang') {
        open.add(res);
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One loopback server for a whole test file, registered with the file's before/after hooks;
 * it answers with whatever `respond` holds when a request arrives.
 */
export function scriptedServer(initial: Responder = () => ({ body: '{}' })) {
  let running: Awaited<ReturnType<typeof startLoopbackServer>> | undefined;
  const live = () => {
    if (!running) throw new Error('the scripted server is not started yet');
    return running;
  };
  const server = {
    respond: initial,
    get origin(): string {
      return live().origin;
    },
    get apiBase(): string {
      return `${live().origin}/mobile-api`;
    },
    get requests(): CapturedRequest[] {
      return live().requests;
    },
  };
  before(async () => {
    running = await startLoopbackServer((req) => server.respond(req));
  });
  after(() => live().close());
  return server;
}

/** A JSON reply as the service sends it. */
export function jsonReply(body: string, status = 200) {
  return { status, headers: { 'Content-Type': 'application/json' }, body };
}
