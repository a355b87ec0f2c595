import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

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

/** Fast settings: on a 3.8 MB list, high levels cost more time than they save on the wire. */
export function compressFast(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return compress(bytes, encoding, 4, 3);
}

/** The highest levels, for files encoded once ahead of time. */
export function compressBest(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return compress(bytes, encoding, constants.BROTLI_MAX_QUALITY, 9);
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
 * Compresses large text replies made on the fly (API JSON, pages). Content-Type stays as
 * it was, charset included: the app decodes by it.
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
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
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
