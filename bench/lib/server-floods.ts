/**
 * Loads for `server-stalls.ts` that come from many loopback addresses at once: stalled
 * connections, uploads held one byte short of their end, and a login flood. Each is bounded
 * in count and time, and each measures what another member waits meanwhile and the server's
 * memory (resident set size of its process, sampled every 100 ms).
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

export type Sampled = { times: number[]; failures: number };

/** The server process's resident memory in MB (Linux /proc), or NaN elsewhere. */
export function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Samples the memory of `pid` until `stop()` is called; gives the highest value seen. */
export function watchMemory(pid: number) {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, rssMb(pid));
    },
  };
}

const agents = new Map<string, Agent>();
function agentFor(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: address, maxSockets: 8 });
    agents.set(address, agent);
  }
  return agent;
}

export function closeAgents() {
  for (const a of agents.values()) a.destroy();
  agents.clear();
}

/** One request from `address`; the time to the last byte and the status (0 when it failed). */
export function timedFrom(
  address: string,
  url: string,
  init: { method?: string; type?: string; body?: string } = {},
): Promise<{ ms: number; status: number; text: string }> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const headers: Record<string, string | number> = {};
    if (init.type) headers['Content-Type'] = init.type;
    if (init.body !== undefined) headers['Content-Length'] = Buffer.byteLength(init.body);
    const req = request(
      url,
      { method: init.method ?? 'GET', agent: agentFor(address), headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, text }),
        );
        res.on('error', () => resolve({ ms: performance.now() - t0, status: 0, text }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - t0, status: 0, text: '' }));
    req.setTimeout(30_000, () => req.destroy());
    req.end(init.body);
  });
}

/** A member logging in from `address` with the demo password, again and again while `busy()`. */
export async function sampleLogins(
  api: string,
  address: string,
  username: string,
  busy: () => boolean,
  max = 40,
): Promise<Sampled> {
  const out: Sampled = { times: [], failures: 0 };
  for (let i = 0; i < max && (busy() || i < 3); i++) {
    const r = await timedFrom(address, `${api}/login.php`, {
      method: 'POST',
      type: 'application/json',
      body: JSON.stringify({ username, password: 'demo1234' }),
    });
    if (r.status === 200 && r.text.includes('"success":true')) out.times.push(r.ms);
    else out.failures++;
    await new Promise((res) => setTimeout(res, 200));
  }
  return out;
}

/** `count` stalled connections from `addresses` in turn, each sending half a request's headers. */
export async function stallConnections(
  port: number,
  addresses: string[],
  count: number,
): Promise<{ sockets: Socket[]; closedAt: Promise<number>[]; opened: number }> {
  const sockets: Socket[] = [];
  const closedAt: Promise<number>[] = [];
  let opened = 0;
  const t0 = performance.now();
  const batch = 200;
  for (let i = 0; i < count; i += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, (_, j) => {
        const address = addresses[(i + j) % addresses.length];
        return new Promise<void>((resolve) => {
          const s = connect({ host: '127.0.0.1', port, localAddress: address }, () => {
            opened++;
            s.write('POST /mobile-api/login.php HTTP/1.1\r\nHost: x\r\nContent-Ty');
            resolve();
          });
          s.on('error', () => resolve());
          closedAt.push(new Promise((done) => s.once('close', () => done(performance.now() - t0))));
          sockets.push(s);
        });
      }),
    );
  }
  return { sockets, closedAt, opened };
}

/**
 * `count` photo uploads from `addresses` in turn, each sending all of a 5 MB body but its
 * last byte, then waiting. Resolves once each is sent or answered.
 */
export async function holdUploads(
  port: number,
  addresses: string[],
  count: number,
  userId: string,
  auth: Record<string, string>,
): Promise<{ sockets: Socket[]; replies: string[]; closed: Promise<void>[] }> {
  const length = 5 * 1024 * 1024;
  const head =
    `--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n` +
    `--b\r\nContent-Disposition: form-data; name="photo1"; filename="p.png"\r\n\r\n`;
  const tail = '\r\n--b--\r\n';
  const photo = Buffer.alloc(length - Buffer.byteLength(head) - Buffer.byteLength(tail), 1);
  photo.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const body = Buffer.concat([Buffer.from(head), photo, Buffer.from(tail)]).subarray(0, length - 1);
  const extra = Object.entries(auth)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const sockets: Socket[] = [];
  const replies: string[] = Array.from({ length: count }, () => '');
  const closed: Promise<void>[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<void>((resolve) => {
          const s = connect(
            { host: '127.0.0.1', port, localAddress: addresses[i % addresses.length] },
            () => {
              s.write(
                `POST /mobile-api/update-profile.php HTTP/1.1\r\nHost: x\r\n${extra}` +
                  `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`,
              );
              s.write(body, () => resolve());
            },
          );
          s.on('data', (c: Buffer) => {
            replies[i] += c.toString();
            resolve();
          });
          s.on('error', () => resolve());
          closed.push(new Promise((done) => s.once('close', () => done())));
          sockets.push(s);
        }),
    ),
  );
  return { sockets, replies, closed };
}

/** Wrong-password logins from each of `addresses`, `perAddress` at a time, while `busy()`. */
export async function loginFlood(
  api: string,
  addresses: string[],
  perAddress: number,
  busy: () => boolean,
  maxEach = 400,
): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  await Promise.all(
    addresses.flatMap((address, a) =>
      Array.from({ length: perAddress }, async (_, w) => {
        for (let n = 0; n < maxEach && busy(); n++) {
          const r = await timedFrom(address, `${api}/login.php`, {
            method: 'POST',
            type: 'application/json',
            body: JSON.stringify({
              username: `EK${1002 + ((a * 7 + w + n) % 30)}`,
              password: `wrong-${n}`,
            }),
          });
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }
      }),
    ),
  );
  return statuses;
}
