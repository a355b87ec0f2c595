import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { png, registration } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

const ROOT = path.resolve(__dirname, '..');

/** The demo member's user ID and the headers its requests carry (a token when logins give one). */
async function demoLogin(origin: string) {
  const res = await fetch(`${origin}/mobile-api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'EK1001', password: 'demo1234' }),
  });
  const body = (await res.json()) as { user: { id: number }; token?: string };
  const headers: Record<string, string> = body.token
    ? { Authorization: `Bearer ${body.token}` }
    : {};
  return { id: String(body.user.id), headers };
}

function multipartHead(userId: string) {
  return (
    `--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n` +
    `--b\r\nContent-Disposition: form-data; name="photo1"; filename="p.png"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\n`
  );
}

/** An upload whose headers and first `bytes` of photo are sent, and the rest held back. */
function heldUpload(
  t: TestClient,
  localAddress: string,
  auth: Record<string, string>,
  userId: string,
  bytes: number,
): Promise<{ socket: Socket; reply: () => string; closed: Promise<void> }> {
  return new Promise((resolve) => {
    let reply = '';
    const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress }, () => {
      const head = multipartHead(userId);
      const extra = Object.entries(auth)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.write(
        `POST /mobile-api/update-profile.php HTTP/1.1\r\nHost: x\r\n${extra}` +
          `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n${head}`,
      );
      const photo = Buffer.alloc(bytes);
      Buffer.from(png()).copy(photo);
      socket.write(photo, () => resolve({ socket, reply: () => reply, closed }));
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (c: Buffer) => (reply += c.toString()));
    socket.on('error', () => undefined);
  });
}

async function incoming(dir: string) {
  return (await readdir(dir)).filter((n) => n.startsWith('.incoming-'));
}

async function until(check: () => Promise<boolean>, ms: number) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

describe('photo uploads', () => {
  test('are streamed to disk, a few at a time per address and in all; a cut-off one leaves nothing', async () => {
    // One member's uploads here: the cap per member is not what this measures.
    const t = await testServer({ uploadLimits: { total: 3, perAddress: 2, perMember: 10 } });
    try {
      const me = await demoLogin(t.origin);
      const dir = t.server.photoDir;
      const held: Awaited<ReturnType<typeof heldUpload>>[] = [];
      for (const address of ['127.0.6.1', '127.0.6.1', '127.0.6.1', '127.0.6.2', '127.0.6.2']) {
        held.push(await heldUpload(t, address, me.headers, me.id, 1024 * 1024));
      }
      // The third from one address and the second from the other find no place.
      assert.ok(await until(async () => held.filter((h) => h.reply() !== '').length === 2, 3000));
      for (const i of [2, 4]) {
        assert.match(held[i].reply(), /^HTTP\/1\.1 503/, `upload ${i + 1}`);
        assert.match(held[i].reply(), /busy receiving other photos/);
        assert.match(held[i].reply(), /Retry-After: 60/i);
      }
      // The three received are on disk, not in memory: each file holds what was sent.
      assert.ok(
        await until(async () => {
          const files = await incoming(dir);
          if (files.length !== 3) return false;
          const sizes = await Promise.all(
            files.map(async (f) => (await stat(path.join(dir, f))).size),
          );
          return sizes.every((s) => s >= 1024 * 1024 - 64);
        }, 5000),
        'three partial uploads on disk',
      );
      for (const h of held) h.socket.destroy();
      assert.ok(await until(async () => (await incoming(dir)).length === 0, 3000), 'left behind');
      // The places are free again.
      const body = new FormData();
      body.append('user_id', me.id);
      body.append('photo1', new Blob([new Uint8Array(png())]), 'p.png');
      const ok = await fetch(`${t.origin}/mobile-api/update-profile.php`, {
        method: 'POST',
        headers: me.headers,
        body,
      });
      assert.equal(((await ok.json()) as { success: boolean }).success, true);
    } finally {
      await t.close();
    }
  });

  test("one member's session from many addresses holds no more than the member's places", async () => {
    const t = await testServer();
    try {
      const me = await demoLogin(t.origin);
      const held: Awaited<ReturnType<typeof heldUpload>>[] = [];
      for (let i = 0; i < 16; i++) {
        held.push(await heldUpload(t, `127.0.6.${20 + (i % 8)}`, me.headers, me.id, 64 * 1024));
      }
      const busy = () => held.filter((h) => /^HTTP\/1\.1 503/.test(h.reply())).length;
      assert.ok(await until(async () => busy() === 14, 3000), `${busy()} of 16 refused`);
      // Another member's photo still finds a place.
      const other = t.server.db
        .prepare("SELECT id FROM members WHERE matri_id = 'EK1002'")
        .pluck()
        .get() as number;
      const auth = { Authorization: `Bearer ${t.tokenOf('EK1002')}` };
      const theirs = await heldUpload(t, '127.0.6.40', auth, String(other), 64 * 1024);
      assert.ok(
        await until(async () => (await incoming(t.server.photoDir)).length === 3, 3000),
        'the other member is receiving',
      );
      assert.equal(theirs.reply(), '');
      for (const h of [...held, theirs]) h.socket.destroy();
    } finally {
      await t.close();
    }
  });

  test('an upload without a session is refused before its body is read, and takes no place', async () => {
    const t = await testServer({ uploadLimits: { total: 1, perAddress: 1 } });
    try {
      const me = await demoLogin(t.origin);
      const stranger = await heldUpload(t, '127.0.6.9', {}, me.id, 64 * 1024);
      assert.ok(await until(async () => stranger.reply() !== '', 3000), 'answered at once');
      assert.match(stranger.reply(), /^HTTP\/1\.1 401/);
      assert.match(stranger.reply(), /Please log in again\./);
      assert.deepEqual(await incoming(t.server.photoDir), []);
      // The one place is still free for the member.
      const member = await heldUpload(t, '127.0.6.10', me.headers, me.id, 64 * 1024);
      assert.ok(await until(async () => (await incoming(t.server.photoDir)).length === 1, 3000));
      stranger.socket.destroy();
      member.socket.destroy();
    } finally {
      await t.close();
    }
  });

  test('a body without a declared length is cut off at the size cap, and its file removed', async () => {
    const t = await testServer();
    try {
      const me = await demoLogin(t.origin);
      const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(
          `${t.origin}/mobile-api/update-profile.php`,
          {
            method: 'POST',
            headers: { ...me.headers, 'Content-Type': 'multipart/form-data; boundary=b' },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', reject);
        req.write(multipartHead(me.id));
        req.write(Buffer.from(png()));
        // Chunked: the size is known only as the bytes come.
        const mb = Buffer.alloc(1024 * 1024, 7);
        let sent = 0;
        const more = () => {
          while (sent < 7 && req.write(mb)) sent++;
          if (sent < 7) req.once('drain', () => (sent++, more()));
          else req.end();
        };
        more();
      });
      assert.equal(reply.status, 413, reply.text);
      assert.match(reply.text, /at most 5 MB/);
      assert.ok(await until(async () => (await incoming(t.server.photoDir)).length === 0, 2000));
    } finally {
      await t.close();
    }
  });
});

describe('nothing left behind', () => {
  test('photos of expired sign-ups are removed; a seeded portrait never is', async () => {
    let now = Date.now();
    const t = await testServer({ now: () => new Date(now) });
    try {
      const dir = t.server.photoDir;
      const withPhoto = async (fields: Record<string, string>) => {
        const reg = await t.form('/register.php', registration(fields));
        const id = Number(reg.body.user_id);
        // A pending sign-up with an upload of its own, as the server once allowed.
        const name = `u${id}-${'ab'.repeat(8)}.png`;
        await writeFile(path.join(dir, name), Buffer.from(png()));
        t.server.db.prepare('UPDATE members SET photo1 = ? WHERE id = ?').run(name, id);
        return name;
      };
      const expired = await withPhoto({ mobile: '9777777777', email: 'late@example.com' });
      now += 25 * 3600_000;
      await t.form('/resend-otp.php', { user_id: '1' });
      assert.equal((await readdir(dir)).includes(expired), false, 'expired sign-up photo');
      const seeded = t.server.db
        .prepare('SELECT COUNT(*) FROM members WHERE photo1 != ?')
        .pluck()
        .get('');
      assert.ok((seeded as number) > 0);
    } finally {
      await t.close();
    }
  });

  test('a server starting on its folder removes half-received bodies and uploads no member has', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jovira-sweep-'));
    try {
      const first = await startServer({ dbFile: path.join(dir, 'j.db'), log: () => {} });
      const photos = path.join(dir, 'userImages');
      const kept = 'u1-0123456789abcdef.png';
      first.db.prepare('UPDATE members SET photo1 = ? WHERE id = 1').run(kept);
      await first.close();
      const files = [kept, 'u2-fedcba9876543210.jpg', '.incoming-0123456789ab', 'notes.txt'];
      for (const f of files) await writeFile(path.join(photos, f), 'x');
      const second = await startServer({ dbFile: path.join(dir, 'j.db'), log: () => {} });
      await second.close();
      assert.deepEqual((await readdir(photos)).sort(), [kept, 'notes.txt'].sort());
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('an upload that fails for want of room leaves no file and says so', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jovira-full-'));
    // The server runs under a file-size limit of 1 MB: writing a bigger photo fails as on a
    // full disk, in the kernel, mid-write.
    const child = spawn(
      'bash',
      [
        '-c',
        `ulimit -f 1024 && exec "${process.execPath}" --import tsx server/start.ts --data-dir "${dir}" --port 0`,
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 30_000);
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /reference server at (http:\/\/[^/\s]+)\//.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const me = await demoLogin(origin);
      const photos = path.join(dir, 'userImages');
      const before = (await readdir(photos)).sort();
      const big = new Uint8Array(3 * 1024 * 1024);
      big.set(png());
      const body = new FormData();
      body.append('user_id', me.id);
      body.append('photo1', new Blob([big]), 'big.png');
      const res = await fetch(`${origin}/mobile-api/update-profile.php`, {
        method: 'POST',
        headers: me.headers,
        body,
      });
      assert.equal(res.status, 507);
      assert.equal(
        ((await res.json()) as { message: string }).message,
        'The server is out of storage; try again later',
      );
      assert.deepEqual((await readdir(photos)).sort(), before);
      // A photo that fits is still taken.
      const small = new FormData();
      small.append('user_id', me.id);
      small.append('photo1', new Blob([new Uint8Array(png())]), 'p.png');
      const ok = await fetch(`${origin}/mobile-api/update-profile.php`, {
        method: 'POST',
        headers: me.headers,
        body: small,
      });
      assert.equal(((await ok.json()) as { success: boolean }).success, true);
    } finally {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    }
  });
});
