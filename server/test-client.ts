import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';

import { startServer, type StartedServer, type StartOptions } from './app';
import { DEMO } from './seed';
import { sessionStore } from './sessions';

export type Reply = { status: number; type: string | null; body: Record<string, unknown> };

/**
 * The session a call carries: by default (`auto`) the one of the member the call acts as, as
 * a logged-in app would send it; `null` sends no Authorization header; a text is sent as the
 * bearer token.
 */
export type As = { token?: string | null | 'auto' };

/** The field that names the member each member endpoint acts as or reads the data of. */
const ACTING: Record<string, { field: string; by: 'id' | 'matri' }> = {
  '/dashboard.php': { field: 'user_id', by: 'id' },
  '/matches.php': { field: 'user_id', by: 'id' },
  '/interest_received.php': { field: 'user_id', by: 'id' },
  '/interest_sent.php': { field: 'user_id', by: 'id' },
  '/shortlist.php': { field: 'user_id', by: 'id' },
  '/blocked.php': { field: 'user_id', by: 'id' },
  '/profile-viewed-by.php': { field: 'matri_id', by: 'matri' },
  '/profile-action-status.php': { field: 'matri_id', by: 'matri' },
  '/record-profile-view.php': { field: 'matri_id', by: 'matri' },
  '/toggle-shortlist.php': { field: 'matri_id', by: 'matri' },
  '/toggle-block.php': { field: 'matri_id', by: 'matri' },
  '/send-interest.php': { field: 'sender_id', by: 'matri' },
  '/respond-interest.php': { field: 'matri_id', by: 'matri' },
  '/update-profile.php': { field: 'user_id', by: 'id' },
};

/** Sessions for the test client's calls, made as a login would make them. */
function memberSessions(server: StartedServer, now?: () => Date) {
  // Tokens are made straight in the session table: a login per call would hash a password each.
  const sessions = sessionStore(server.db, now ?? (() => new Date()));
  const minted = new Map<number, string>();
  const tokenOf = (memberId: number) => {
    let token = minted.get(memberId);
    if (!token) minted.set(memberId, (token = sessions.issue(memberId)));
    return token;
  };
  const memberRow = (by: 'id' | 'matri', value: string) =>
    (by === 'id'
      ? server.db.prepare('SELECT id, activated FROM members WHERE id = ?').get(value)
      : server.db
          .prepare('SELECT id, activated FROM members WHERE matri_id = ?')
          .get(value.trim().toUpperCase())) as { id: number; activated: number } | undefined;
  /**
   * The session of the member a call names; where that member cannot log in (unknown, never
   * verified), another member's, so the call meets the server's own answer for that member.
   */
  function autoToken(path: string, fields: Record<string, string>): string | undefined {
    const endpoint = path.split('?')[0];
    let acting = ACTING[endpoint];
    if (endpoint === '/my-profile.php') {
      acting = fields.user_id ? { field: 'user_id', by: 'id' } : { field: '', by: 'id' };
    } else if (!acting) {
      return undefined;
    }
    const row = acting.field ? memberRow(acting.by, fields[acting.field] ?? '') : undefined;
    if (row?.activated) return tokenOf(row.id);
    return tokenOf(memberRow('matri', DEMO.matriId)!.id);
  }
  function authHeader(path: string, fields: Record<string, string>, as: As): HeadersInit {
    const token =
      as.token === undefined || as.token === 'auto' ? autoToken(path, fields) : as.token;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }
  return { authHeader, tokenOf, memberRow };
}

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

  const { authHeader, tokenOf, memberRow } = memberSessions(server, opts.now);
  const queryFields = (path: string) =>
    Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')) as Record<string, string>;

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
    get: async (path: string, as: As = {}) =>
      decode(
        await fetch(`${api}${path}`, {
          headers: { Accept: 'application/json', ...authHeader(path, queryFields(path), as) },
        }),
      ),
    form: async (path: string, fields: Record<string, string>, as: As = {}) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...authHeader(path, fields, as),
          },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    json: async (path: string, value: unknown, as: As = {}) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...authHeader(path, {}, as) },
          body: JSON.stringify(value),
        }),
      ),
    multipart: async (
      path: string,
      fields: Record<string, string>,
      file?: { name: string; bytes: Uint8Array },
      as: As = {},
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
      return decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          body,
          headers: authHeader(path, fields, as),
        }),
      );
    },
    /**
     * Calls sent from another loopback address (any of 127.0.0.0/8), for limits that count
     * per address.
     */
    from: (address: string) => fromAddress(api, agents, address),
    raw: (path: string, init?: RequestInit) => fetch(`${server.origin}${path}`, init),
    /** A live session token of the member with this matri ID (a verified one). */
    tokenOf(matriId: string): string {
      const row = memberRow('matri', matriId);
      assert.ok(row, `no member ${matriId}`);
      return tokenOf(row.id);
    },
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

/** Calls that need no session (login, sign-up, codes), sent from `address`. */
function fromAddress(api: string, agents: Map<string, Agent>, address: string) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: address });
    agents.set(address, agent);
  }
  const send = async (path: string, type: string, body: string) =>
    decodeText(await post(`${api}${path}`, agent, type, body));
  return {
    json: (path: string, value: unknown) => send(path, 'application/json', JSON.stringify(value)),
    form: (path: string, fields: Record<string, string>) =>
      send(path, 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString()),
  };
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
