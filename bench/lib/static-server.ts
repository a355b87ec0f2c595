/**
 * A small loopback server for a web export under /app/, the same for Jovira and the bare
 * app so that start-up compares the builds, not two servers. Single-page: unknown paths get
 * index.html. Nothing is cacheable, and it refuses work past a request cap.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const MAX_REQUESTS = 20_000;

// What a static host usually compresses: text, and fonts that are not compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.css', '.svg', '.ttf', '.ico']);

type StaticServer = {
  origin: string;
  appUrl: string;
  requests(): number;
  close(): Promise<void>;
};

/**
 * Serves `distDir` under `base`. With `gzip`, compressible files go gzip-encoded to clients
 * that accept it, as a static host would send them.
 */
export async function serveExport(
  distDir: string,
  base = '/app/',
  opts: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const root = path.resolve(distDir);
  let count = 0;
  const compressed = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    count++;
    if (count > MAX_REQUESTS) {
      res.writeHead(503).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(base)) {
      res.writeHead(url.pathname === base.slice(0, -1) ? 301 : 404, { Location: base }).end();
      return;
    }
    let relative = '';
    try {
      relative = decodeURIComponent(url.pathname.slice(base.length));
    } catch {
      res.writeHead(400).end();
      return;
    }
    const wanted = path.resolve(root, relative);
    let file = path.join(root, 'index.html');
    if (relative && wanted.startsWith(root + path.sep)) {
      try {
        if ((await stat(wanted)).isFile()) file = wanted;
      } catch {
        // not a file of the export: the app's own routing decides
      }
    }
    try {
      let body: Buffer = await readFile(file);
      const headers: Record<string, string | number> = {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      };
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (opts.gzip && accepts && COMPRESSIBLE.has(path.extname(file))) {
        const packed = compressed.get(file) ?? gzipSync(body);
        compressed.set(file, packed);
        body = packed;
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    appUrl: `${origin}${base}`,
    requests: () => count,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
