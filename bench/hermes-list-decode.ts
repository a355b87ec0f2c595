/**
 * The 10,000-member list's reply decoded in the Hermes VM of `hermes-engine-cli` 0.12.0: the
 * whole decode the list made before (one task) against the slices it makes now (the longest
 * task among them), and the same in Node. The reply is the reference server's, fetched once.
 *
 *   npm install --no-save hermes-engine-cli@0.12.0   # where it is not installed already
 *   npx tsx bench/hermes-list-decode.ts
 *
 * The bundle is the app's own modules, built by esbuild and lowered by the project's Babel
 * where this VM lacks the language (classes, async functions).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { parseJson } from '../src/models/json';
import { MemberListReader } from '../src/models/replies/member-list-reader';
import { decodeMemberList } from '../src/models/replies/profile-replies';
import { decodeText, strictDecoder } from '../src/services/http/http';
import { nextTurn } from '../src/services/platform/next-turn';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
/** About what OkHttp hands expo/fetch per read on a fast link. */
const PIECE = 65_536;

async function listReply(): Promise<{ body: Uint8Array; contentType: string }> {
  const server = await startServer({ port: 0, log: () => {}, bulk: { matches: 10_000 } });
  try {
    const api = `${server.origin}/mobile-api`;
    const login = await fetch(`${api}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'EK1001', password: 'demo1234' }),
    });
    const { user, token } = (await login.json()) as { user: { id: number }; token?: string };
    const list = await fetch(`${api}/matches.php?user_id=${user.id}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return {
      body: new Uint8Array(await list.arrayBuffer()),
      contentType: list.headers.get('content-type') ?? '',
    };
  } finally {
    await server.close();
  }
}

function vmProgram(body: Uint8Array, contentType: string): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'hermes/list-decode-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    alias: { '@': path.join(ROOT, 'src') },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
  }).outputFiles[0].text;
  const lowered = transformSync(built, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  })!.code!;
  let latin1 = '';
  for (let i = 0; i < body.length; i += 8192) {
    latin1 += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return [
    `var BODY_LATIN1 = ${JSON.stringify(latin1)};`,
    `var CONTENT_TYPE = ${JSON.stringify(contentType)};`,
    `var PIECE = ${PIECE};`,
    lowered,
  ].join('\n');
}

async function inNode(body: Uint8Array, contentType: string) {
  const whole: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    decodeMemberList(parseJson(decodeText(body, contentType)));
    whole.push(Math.round(performance.now() - t0));
  }
  const sliced: { longestTask: number; totalMs: number }[] = [];
  for (let run = 0; run < 3; run++) {
    let last = performance.now();
    let longest = 0;
    const t0 = last;
    const reader = new MemberListReader(strictDecoder(contentType), {
      now: () => performance.now(),
      nextTurn: async () => {
        longest = Math.max(longest, performance.now() - last);
        await nextTurn();
        last = performance.now();
      },
      budgetMs: 8,
    });
    for (let at = 0; at < body.length; at += PIECE) {
      reader.push(body.subarray(at, at + PIECE));
      longest = Math.max(longest, performance.now() - last);
      await nextTurn();
      last = performance.now();
    }
    await reader.finish();
    longest = Math.max(longest, performance.now() - last);
    sliced.push({ longestTask: Math.round(longest), totalMs: Math.round(performance.now() - t0) });
  }
  return { whole, sliced };
}

async function main(): Promise<void> {
  const { body, contentType } = await listReply();
  console.log(`the reply: ${body.length} bytes, ${contentType}`);
  console.log('Node:', JSON.stringify(await inNode(body, contentType)));
  if (!existsSync(HERMES)) {
    console.log('no Hermes VM here: npm install --no-save hermes-engine-cli@0.12.0 (Linux x64)');
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-list-'));
  const file = path.join(dir, 'program.js');
  writeFileSync(file, vmProgram(body, contentType));
  const out = execFileSync(
    HERMES,
    ['-Xes6-promise', '-Xmicrotask-queue', '-gc-max-heap=512M', file],
    { maxBuffer: 1 << 20 },
  ).toString();
  console.log('Hermes VM:', out.trim());
}

void main();
