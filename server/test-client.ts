import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';

import { startServer, type StartedServer, type StartOptions } from './app';

export type Reply = { status: number; type: string | null; body: Record<string, unknown> };

/** A server on a free loopback port with a fresh database, and small helpers to call it as the app does. */
export async function testServer(opts: StartOptions = {}) {
  const lines: string[] = [];
  const server: StartedServer = await startServer({
    port: 0,
    log: (line) => lines.push(line),
    ...opts,
  });
  const api = `${server.origin}/mobile-api`;
  // One kept-alive connection pool per source address: a fresh connection for every call would
  // churn through the ports a bound source address has.
  const agents = new Map<string, Agent>();

  async function decode(res: Response): Promise<Reply> {
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      assert.fail(`${res.url} answered ${res.status} with a body that is not JSON: ${text}`);
    }
    assert.equal(typeof body, 'object');
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      body: body as Reply['body'],
    };
  }

  const client = {
    server,
    origin: server.origin,
    lines,
    get: async (path: string) =>
      decode(await fetch(`${api}${path}`, { headers: { Accept: 'application/json' } })),
    form: async (path: string, fields: Record<string, string>) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    json: async (path: string, value: unknown) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(value),
        }),
      ),
    multipart: async (
      path: string,
      fields: Record<string, string>,
      file?: { name: string; bytes: Uint8Array },
    ) => {
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      if (file) {
        body.append(
          'photo1',
          new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
          file.name,
        );
      }
      return decode(await fetch(`${api}${path}`, { method: 'POST', body }));
    },
    /**
     * The same calls sent from another loopback address (any of 127.0.0.0/8), for limits
     * that count per address.
     */
    from(address: string) {
      let agent = agents.get(address);
      if (!agent) {
        agent = new Agent({ keepAlive: true, localAddress: address });
        agents.set(address, agent);
      }
      const send = async (path: string, type: string, body: string) =>
        decodeText(await post(`${api}${path}`, agent, type, body));
      return {
        json: (path: string, value: unknown) =>
          send(path, 'application/json', JSON.stringify(value)),
        form: (path: string, fields: Record<string, string>) =>
          send(path, 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString()),
      };
    },
    raw: (path: string, init?: RequestInit) => fetch(`${server.origin}${path}`, init),
    /** The code of the latest OTP line written for `userId`. */
    otpFor(userId: unknown): string {
      const pattern = new RegExp(`^OTP for user ${String(userId)} \\((\\d+)\\): (\\d{4})$`);
      const line = [...lines].reverse().find((l) => pattern.test(l));
      assert.ok(line, `no OTP line for user ${String(userId)} in ${JSON.stringify(lines)}`);
      return pattern.exec(line)![2];
    },
    close: async () => {
      for (const agent of agents.values()) agent.destroy();
      await server.close();
    },
  };
  return client;
}

function decodeText(reply: { status: number; type: string | null; text: string }): Reply {
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    assert.fail(`answered ${reply.status} with a body that is not JSON: ${reply.text}`);
  }
  return { status: reply.status, type: reply.type, body: body as Reply['body'] };
}

/** A POST through `agent`, which may be bound to a source address. */
export function post(
  url: string,
  agent: Agent,
  type: string,
  body: string,
): Promise<{ status: number; type: string | null; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? null,
            text: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.setTimeout(30_000, () => req.destroy(new Error('no reply within 30 s')));
    req.end(body);
  });
}

export type TestClient = Awaited<ReturnType<typeof testServer>>;

export function profiles(reply: Reply): Record<string, unknown>[] {
  assert.equal(reply.body.success, true, JSON.stringify(reply.body));
  assert.ok(Array.isArray(reply.body.profiles));
  return reply.body.profiles as Record<string, unknown>[];
}

export function matriIds(reply: Reply): string[] {
  return profiles(reply).map((p) => String(p.matri_id));
}
