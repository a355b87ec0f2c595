/*
 * Runs the server against oversized requests, a full or read-only database, racing saves and files
 * it cannot open, and checks what the client gets back. Most tests start their own server through
 * `testServer` and close it in a `finally`, so a failed assertion leaves nothing running and no
 * test sees another's changes. Where a member is needed, `demoUser` logs in and fetches the
 * profile, which `editForm` then turns into a form the server should accept. The start-up tests
 * use temporary folders instead, because WAL and file errors need real files.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { openDb } from './db';
import { editForm, png } from './test-fixtures';
import { testServer } from './test-client';

const DEMO_LOGIN = { username: 'EK1001', password: 'demo1234' };

/**
 * Takes two requests: the login gives the id, and the profile page gives the full record that the
 * edit forms are built from.
 */
async function demoUser(s: Awaited<ReturnType<typeof testServer>>) {
  const login = await s.json('/login.php', DEMO_LOGIN);
  return (await s.get(`/my-profile.php?user_id=${(login.body.user as { id: number }).id}`)).body
    .user as Record<string, unknown>;
}

describe('bodies are bounded by their kind', () => {
  test('form and JSON bodies over 64 KB are refused, multipart photos up to 5 MB are not', async () => {
    const s = await testServer();
    try {
      // About 80 times the 64 KB limit, yet no more than the photo limit, so a server that applied
      // the photo limit to the wrong kind of body would show up here.
      const big = 'x'.repeat(5 * 1024 * 1024);
      const cases: { what: string; init: RequestInit }[] = [
        {
          what: 'form to update-profile',
          init: {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `user_id=1&profile_text=${big}`,
          },
        },
        {
          what: 'JSON to update-profile',
          init: {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ user_id: 1, profile_text: big }),
          },
        },
        {
          what: 'form to toggle-shortlist',
          init: {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `matri_id=EK1001&x=${'y'.repeat(70 * 1024)}`,
          },
        },
      ];
      // Looked up by the `what` of a case, so a new case needs an entry here under exactly the
      // same text.
      const paths: Record<string, string> = {
        'form to update-profile': '/update-profile.php',
        'JSON to update-profile': '/update-profile.php',
        'form to toggle-shortlist': '/toggle-shortlist.php',
      };
      for (const c of cases) {
        // `raw` takes the whole path with `/mobile-api`, while the other helpers are given the
        // path without it.
        const res = await s.raw(`/mobile-api${paths[c.what]}`, c.init);
        assert.equal(res.status, 413, c.what);
        assert.match(((await res.json()) as { message: string }).message, /too large/, c.what);
      }
      // Also shows that the server still answers after the refusals.
      const me = await demoUser(s);
      // A photo near the limit still goes through, as a multipart upload.
      const photo = new Uint8Array(4 * 1024 * 1024);
      // Real PNG bytes at the start and zeros for the rest: the upload begins as an image, and its
      // 4 MB leave room under 5 MB for the form's other parts.
      photo.set(png());
      const ok = await s.multipart('/update-profile.php', editForm(me), {
        name: 'big.png',
        bytes: photo,
      });
      assert.equal(ok.body.success, true, JSON.stringify(ok.body));
    } finally {
      await s.close();
    }
  });

  test('forms with more fields than any form of the API are refused before parsing', async () => {
    const s = await testServer();
    try {
      // About 3.4 KB in all, far below 64 KB, so the 413 can only come from the number of fields.
      const many = Array.from({ length: 500 }, (_, i) => `f${i}=1`).join('&');
      const form = await s.raw('/mobile-api/toggle-shortlist.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: many,
      });
      assert.equal(form.status, 413);
      const fields = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}`, '1']));
      // 201 fields with `user_id`, against the limit of 64 that the message names.
      const multi = await s.multipart('/update-profile.php', { user_id: '1', ...fields });
      assert.equal(multi.status, 413);
      assert.match(String(multi.body.message), /at most 64 fields/);
      // The edit form's own 39 fields and a photo are well inside.
      const me = await demoUser(s);
      const saved = await s.multipart('/update-profile.php', editForm(me), {
        name: 'p.png',
        bytes: png(),
      });
      assert.equal(saved.body.success, true, JSON.stringify(saved.body));
    } finally {
      await s.close();
    }
  });
});

describe('a full disk', () => {
  test('members still log in and read; a write that needs room says the server is out of storage', async () => {
    const s = await testServer();
    try {
      // Fetched before the database is filled, since the save below needs the record.
      const me = await demoUser(s);
      // Fill every page the database may have, so any write that grows it fails.
      const db = s.server.db;
      // Created before the cap is set, because a new table needs a page of its own.
      db.exec('CREATE TABLE filler (b BLOB)');
      // Caps the database at its present size. The cap holds for this connection only, so it has
      // to be set on the server's own.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      // Large blobs use up the free pages quickly, then smaller ones fill the gaps that are left.
      // The first refused insert ends a size; the 10,000 is just a bound on the loop.
      for (const size of [4000, 1000, 200, 20]) {
        for (let i = 0; i < 10_000; i++) {
          try {
            db.prepare('INSERT INTO filler VALUES (randomblob(?))').run(size);
          } catch {
            break;
          }
        }
      }
      const login = await s.json('/login.php', DEMO_LOGIN);
      assert.equal(login.body.success, true, JSON.stringify(login.body));
      const dash = await s.get(`/dashboard.php?user_id=${String(me.id)}`);
      assert.equal(dash.body.success, true);
      const save = await s.form(
        '/update-profile.php',
        editForm(me, { profile_text: 'A long about-me. '.repeat(110).trim() }),
      );
      assert.equal(save.status, 507);
      assert.equal(save.body.message, 'The server is out of storage; try again later');
    } finally {
      await s.close();
    }
  });

  test('a database that refuses every write still lets members log in', async () => {
    const s = await testServer();
    try {
      // Reads go on working, but a write fails with SQLITE_READONLY, which `isOutOfStorage` does
      // not count. Login must therefore survive write errors of other kinds too.
      s.server.db.pragma('query_only = ON');
      const login = await s.json('/login.php', DEMO_LOGIN);
      assert.equal(login.body.success, true, JSON.stringify(login.body));
      // The failed write must not vanish silently: the log has to mention it.
      assert.ok(s.lines.some((l) => /not recorded/.test(l)));
    } finally {
      await s.close();
    }
  });
});

test('racing saves are each checked against the row they write', async () => {
  const s = await testServer();
  try {
    const me = await demoUser(s);
    const id = String(me.id);
    // Which save gets in first can differ from run to run, so the race is repeated, from the same
    // starting row.
    for (let round = 0; round < 5; round++) {
      const reset = await s.form('/update-profile.php', {
        user_id: id,
        no_of_brothers: '3',
        no_marri_brother: '0',
      });
      assert.equal(reset.body.success, true, JSON.stringify(reset.body));
      // Each is allowed on its own; together they would leave 3 married of 1 brother.
      const [fewer, married] = await Promise.all([
        s.multipart(
          '/update-profile.php',
          { user_id: id, no_of_brothers: '1' },
          {
            name: 'a.png',
            bytes: png(),
          },
        ),
        s.multipart(
          '/update-profile.php',
          { user_id: id, no_marri_brother: '3' },
          {
            name: 'b.png',
            bytes: png(),
          },
        ),
      ]);
      // Whichever is written first rules out the other. After 1 brother and 0 married, 3 married
      // is too many; after 3 and 3, lowering the brothers to 1 is refused. Two successes would
      // mean that a save was checked against a row that had since changed.
      assert.equal(
        [fewer, married].filter((r) => r.body.success === true).length,
        1,
        JSON.stringify([fewer.body.message, married.body.message]),
      );
      const row = (await s.get(`/my-profile.php?user_id=${id}`)).body.user as Record<
        string,
        number
      >;
      // Checks the stored row as well, since the replies alone do not prove what was written.
      assert.ok(row.no_marri_brother <= row.no_of_brothers, JSON.stringify(row));
    }
  } finally {
    await s.close();
  }
});

describe('durability and start-up errors', () => {
  test('a file database runs WAL with full sync, and keeps photos beside it', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jovira-db-'));
    try {
      const server = await startServer({ dbFile: path.join(dir, 'j.db'), log: () => {} });
      try {
        // Asked on the server's own connection: `synchronous` is not stored in the file, so a
        // second connection would report its own value.
        assert.equal(server.db.pragma('journal_mode', { simple: true }), 'wal');
        // SQLite reports FULL as 2.
        assert.equal(server.db.pragma('synchronous', { simple: true }), 2);
      } finally {
        await server.close();
      }
      // No photo was uploaded, so the folder must come from start-up itself.
      assert.ok((await readdir(dir)).includes('userImages'));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a database that cannot be opened names the file and the reason', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jovira-db-'));
    try {
      const notDb = path.join(dir, 'notes.db');
      // The file needs content, because SQLite takes an empty one for a new database.
      await writeFile(notDb, 'these are not the pages of a database '.repeat(200));
      const missing = path.join(dir, 'no', 'such', 'folder', 'j.db');
      // The two fail at different points: the text file once SQLite reads it, the missing folder
      // when the file is opened.
      for (const [file, reason] of [
        [notDb, /not a database/],
        [missing, /directory does not exist|unable to open/],
      ] as const) {
        assert.throws(
          () => openDb(file),
          (err: Error) => err.message.includes(file) && reason.test(err.message),
        );
        // The same error must come through `startServer` with the file still named.
        await assert.rejects(startServer({ dbFile: file, log: () => {} }), (err: Error) =>
          err.message.includes(file),
        );
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
