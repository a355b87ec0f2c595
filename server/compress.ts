import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

import { sharedBodyOf } from './reply';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this stay raw: below about a packet, compressing gains nothing. */
export const COMPRESS_THRESHOLD = 1400;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip when both are
 * acceptable; q=0 refuses one, and "*" stands for any not named.
 */
export function negotiate(
  header: string | undefined,
  offered: readonly Encoding[],
): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (enc: Encoding) =>
    q.get(enc) ?? (enc === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const enc of offered) {
    if (weight(enc) > 0 && (best === null || weight(enc) > weight(best))) best = enc;
  }
  return best;
}

function compress(
  bytes: Uint8Array,
  encoding: Encoding,
  brotliQuality: number,
  gzipLevel: number,
): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: gzipLevel });
}

/** Fast settings: on a reply sent whole, higher levels cost more time than they save. */
export function compressFast(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return compress(bytes, encoding, 4, 3);
}

/** The highest levels, for files encoded once ahead of time. */
export function compressBest(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return compress(bytes, encoding, constants.BROTLI_MAX_QUALITY, 9);
}

/**
 * Replies at least this large are compressed as they are sent (`compressStreaming`). A member
 * list of thousands of profiles is megabytes of JSON: compressed whole, nothing leaves until
 * the last byte is encoded.
 */
export const STREAM_THRESHOLD = 256 * 1024;

/** How much of a streamed reply is encoded before what it gave is flushed to the wire. */
export const STREAM_PIECE = 256 * 1024;

/** The middle-level encoder the streamed replies use, and the flush that ends each piece. */
function pieceEncoder(bytes: Uint8Array, encoding: Encoding) {
  const stream =
    encoding === 'br'
      ? createBrotliCompress({
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 6,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : createGzip({ level: 6 });
  const flushKind = encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH;
  return { stream, flushKind };
}

/**
 * A large reply encoded piece by piece, each piece flushed as it is done, so the first bytes
 * are on the wire within milliseconds and the encoding runs while the network carries what is
 * ready. Overlapped with a phone's download, a middle level costs no waiting: on a 3.8 MB
 * list, brotli 6 is 340 KB against quality 4's 375 KB, gzip 6 437 KB against level 3's 516 KB
 * (at 5 Mbit/s, 60 and 125 ms less). The flushes cost about 0.5 %.
 */
export function compressStreaming(
  bytes: Uint8Array,
  encoding: Encoding,
): ReadableStream<Uint8Array> {
  const { stream, flushKind } = pieceEncoder(bytes, encoding);
  // A reader that goes away destroys the stream; no flush then answers.
  const closed = new Promise<void>((resolve) => stream.once('close', () => resolve()));
  void (async () => {
    for (let at = 0; at < bytes.length; at += STREAM_PIECE) {
      if (stream.destroyed) return;
      stream.write(bytes.subarray(at, at + STREAM_PIECE));
      // Waits for the piece to be encoded and taken: a slow reader holds the encoding back.
      await Promise.race([
        new Promise<void>((resolve) => stream.flush(flushKind, resolve)),
        closed,
      ]);
    }
    if (!stream.destroyed) stream.end();
  })();
  return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
}

/**
 * A large reply encoded once, piece by piece as `compressStreaming` does, for any number of
 * readers: each reads the shared pieces at its own pace (back-pressure is the socket's), and
 * none holds a copy of its own.
 */
export function sharedStreaming(bytes: Uint8Array, encoding: Encoding) {
  const pieces: Buffer[] = [];
  let ended = false;
  let failed: Error | undefined;
  let wake: (() => void)[] = [];
  const woken = () => {
    const waiting = wake;
    wake = [];
    for (const w of waiting) w();
  };
  const { stream, flushKind } = pieceEncoder(bytes, encoding);
  stream.on('data', (piece: Buffer) => {
    pieces.push(piece);
    woken();
  });
  stream.once('end', () => {
    ended = true;
    woken();
  });
  stream.once('error', (err) => {
    failed = err;
    woken();
  });
  void (async () => {
    for (let at = 0; at < bytes.length; at += STREAM_PIECE) {
      stream.write(bytes.subarray(at, at + STREAM_PIECE));
      await new Promise<void>((resolve) => stream.flush(flushKind, resolve));
    }
    stream.end();
  })();
  return {
    reader(): ReadableStream<Uint8Array> {
      let next = 0;
      return new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            while (next >= pieces.length && !ended && !failed) {
              await new Promise<void>((resolve) => wake.push(resolve));
            }
            if (next < pieces.length) controller.enqueue(pieces[next++]);
            else if (failed) controller.error(failed);
            else controller.close();
          },
        },
        { highWaterMark: 0 },
      );
    },
  };
}

/** The extensions of the web build's files that are worth sending encoded. */
export const COMPRESSIBLE_FILES: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

const COMPRESSIBLE = /^(application\/json|text\/html|text\/plain|text\/css|text\/javascript)\b/;

/**
 * Compresses large text replies made on the fly (API JSON, pages): whole and fast, or for the
 * largest, as they are sent. Content-Type stays as it was, charset included: the app decodes
 * by it.
 */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type) || res.headers.has('Content-Encoding') || !res.body) return;
    vary(res.headers);
    const encoding = negotiate(c.req.header('Accept-Encoding'), ['br', 'gzip']);
    if (!encoding || c.req.method === 'HEAD') return;
    const shared = sharedBodyOf(res);
    if (shared) {
      if (shared.bytes.length < COMPRESS_THRESHOLD) return;
      // Encoded once for every reader of the same reply, and sent from that one copy.
      const headers = new Headers(res.headers);
      headers.set('Content-Encoding', encoding);
      let body: ReadableStream<Uint8Array> | Uint8Array<ArrayBuffer>;
      if (shared.bytes.length >= STREAM_THRESHOLD) {
        headers.delete('Content-Length');
        body = shared.encoded(`${encoding} stream`, (b) => sharedStreaming(b, encoding)).reader();
      } else {
        body = (await shared.encoded(encoding, (b) =>
          compressFast(b, encoding),
        )) as Uint8Array<ArrayBuffer>;
        headers.set('Content-Length', String(body.length));
      }
      c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
      return;
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (bytes.length >= STREAM_THRESHOLD) {
      // Its length is known only once sent: the reply goes chunked.
      headers.delete('Content-Length');
      headers.set('Content-Encoding', encoding);
      const body = compressStreaming(bytes, encoding);
      c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
      return;
    }
    let body: Uint8Array<ArrayBuffer> = bytes;
    if (bytes.length >= COMPRESS_THRESHOLD) {
      body = new Uint8Array(await compressFast(bytes, encoding));
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(body.length));
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}

export function vary(headers: Headers): void {
  const current = headers.get('Vary');
  if (!current) headers.set('Vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(current))
    headers.set('Vary', `${current}, Accept-Encoding`);
}
