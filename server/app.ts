import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

import { jsonReply, mobileApi } from './api';
import { compressReplies } from './compress';
import {
  type ConnectionLimits,
  connectionGuard,
  defaultConnectionLimits,
  serverOptions,
} from './connections';
import { type Db, memberCount, openDb } from './db';
import { securityHeaders } from './headers';
import type { LoginLimits, SignupLimits } from './login-guard';
import { hashPassword } from './passwords';
import { PhotoStore } from './photos';
import { addBulkMembers, seedDatabase } from './seed';
import { sitePages } from './pages';
import type { UploadLimits } from './uploads';

export type StartOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** ':memory:' by default; a file is created and seeded on first start. */
  dbFile?: string;
  /** The exported web app served under /app/; defaults to <repo>/dist. */
  distDir?: string;
  /** Where uploaded photos go; a fresh temporary folder for ':memory:', the database's folder otherwise. */
  dataDir?: string;
  /**
   * The origin the links the server writes begin with (advertisements, banners), as members
   * reach it; defaults to the address it listens on. Never taken from a request's Host.
   */
  publicOrigin?: string;
  /** Limits on logins (hashes at once, queue, failures per account and address). */
  loginLimits?: Partial<LoginLimits>;
  /** Caps on open connections and their time-outs. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Photo uploads received at once. */
  uploadLimits?: Partial<UploadLimits>;
  /** Limits on sign-ups and their codes (per mobile number and per address). */
  signupLimits?: Partial<SignupLimits>;
  log?: (line: string) => void;
  /** Extra members for benchmarks (see `addBulkMembers`). */
  bulk?: { recommendations?: number; matches?: number };
  /**
   * Serve the token-less protocol of older apps: logins get no session token and the member
   * endpoints act for whoever the request names.
   */
  openProtocol?: boolean;
  /**
   * An origin besides the server's own whose pages may call the API (a development server
   * of the web app); none by default: the web app is served from the server's own origin.
   */
  allowOrigin?: string;
  /** The clock, for tests of expiry; defaults to the system clock. */
  now?: () => Date;
};

export type RunningServer = { origin: string; port: number; close(): Promise<void> };

/** A started server with its open database, for tests that need a state the API cannot make. */
export type StartedServer = RunningServer & { db: Db; photoDir: string };

/** `value` as a bare origin (scheme, host, port), or an error that says what is wrong with it. */
export function checkPublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The public origin "${value}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The public origin "${value}" must start with http:// or https://`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`The public origin "${value}" must be an origin only, with no path or query`);
  }
  return url.origin;
}

export const REPO_ROOT = path.resolve(__dirname, '..');

export function demoPassword(): string {
  return process.env.JOVIRA_DEMO_PASSWORD || 'demo1234';
}

export async function startServer(opts: StartOptions = {}): Promise<StartedServer> {
  const dbFile = opts.dbFile ?? ':memory:';
  const inMemory = dbFile === ':memory:';
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? (() => new Date());
  const host = opts.host ?? '127.0.0.1';
  const ownDataDir = !opts.dataDir && inMemory;
  const configuredOrigin =
    opts.publicOrigin === undefined ? undefined : checkPublicOrigin(opts.publicOrigin);
  // Photos live beside the database, so one folder holds all of a server's data.
  const dataDir =
    opts.dataDir ??
    (inMemory ? await mkdtemp(path.join(tmpdir(), 'jovira-')) : path.dirname(path.resolve(dbFile)));
  const photoDir = path.join(dataDir, 'userImages');

  let db: Db;
  try {
    db = openDb(dbFile);
  } catch (err) {
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  try {
    const photos = new PhotoStore(photoDir, db);
    await photos.init({ sweep: !inMemory });
    // One hash for all seeded members: scrypt is slow by design, and start-up must not be.
    let seedHash: string | undefined;
    const hash = async () => (seedHash ??= await hashPassword(demoPassword()));
    if (memberCount(db) === 0) seedDatabase(db, await hash(), now());
    if (opts.bulk && (opts.bulk.matches || opts.bulk.recommendations)) {
      addBulkMembers(db, opts.bulk, await hash(), now());
    }

    let origin = '';
    const publicOrigin = () => configuredOrigin ?? origin;
    const connectionLimits = { ...defaultConnectionLimits(), ...opts.connectionLimits };
    const connections = connectionGuard(connectionLimits);
    const app = new Hono();
    app.use('*', connections.middleware);
    app.use('*', securityHeaders());
    app.use('*', compressReplies());
    app.route(
      '/mobile-api',
      mobileApi({
        db,
        photos,
        log,
        now,
        recentLimit: opts.bulk?.recommendations || 10,
        origin: publicOrigin,
        loginLimits: opts.loginLimits,
        signupLimits: opts.signupLimits,
        uploadLimits: opts.uploadLimits,
        openProtocol: opts.openProtocol,
        allowOrigin:
          opts.allowOrigin === undefined ? undefined : checkPublicOrigin(opts.allowOrigin),
      }),
    );
    app.route(
      '/',
      sitePages({
        photos,
        distDir: opts.distDir ?? path.join(REPO_ROOT, 'dist'),
        publicOrigin,
      }),
    );
    app.notFound((c) =>
      c.req.path.startsWith('/mobile-api')
        ? jsonReply({ success: false, message: 'Unknown endpoint' }, 404)
        : c.text('Not found', 404),
    );
    app.onError((err, c) => {
      log(`Error in ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
      return c.req.path.startsWith('/mobile-api')
        ? jsonReply({ success: false, message: 'Something went wrong on the server' }, 500)
        : c.text('Internal server error', 500);
    });

    const server = await new Promise<Server>((resolve, reject) => {
      const s = serve({
        fetch: app.fetch,
        port: opts.port ?? 0,
        hostname: host,
        serverOptions: serverOptions(connectionLimits),
      }) as Server;
      connections.attach(s);
      s.once('listening', () => resolve(s));
      s.once('error', reject);
    });
    const port = (server.address() as AddressInfo).port;
    origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

    let closed: Promise<void> | undefined;
    return {
      origin,
      port,
      db,
      photoDir,
      close: () =>
        (closed ??= (async () => {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          db.close();
          if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
        })()),
    };
  } catch (err) {
    db.close();
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
}
