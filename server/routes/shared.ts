import type { Context } from 'hono';

import type { Db, MemberRow } from '../db';
import type { LoginLimits, SignupLimits } from '../login-guard';
import { memberRecord } from '../members';
import type { PhotoStore } from '../photos';
import type { UploadLimits } from '../uploads';
import type { JsonText, SharedJson } from '../reply';
import { required } from '../request';
import { bearerToken, LOG_IN_AGAIN, sessionStore, type SessionStore } from '../sessions';
import { memberTable, type MemberTable } from '../tables/members';
import { fail } from '../validate';

export type ApiContext = {
  db: Db;
  photos: PhotoStore;
  log: (line: string) => void;
  now: () => Date;
  /** How many recent profiles the dashboard shows. */
  recentLimit: number;
  /** The public origin that links the server writes start with. */
  origin: () => string;
  loginLimits?: Partial<LoginLimits>;
  /** Limits on sign-ups and their codes, per mobile number and per address. */
  signupLimits?: Partial<SignupLimits>;
  uploadLimits?: Partial<UploadLimits>;
  /** Serve the token-less protocol of older apps: no sessions, members named by the request. */
  openProtocol?: boolean;
  /** An origin besides the server's own whose pages may call the API (a development server). */
  allowOrigin?: string;
};

export type Handler = (
  c: Context,
) => Promise<object | JsonText | SharedJson> | object | JsonText | SharedJson;
export type Route = { method: 'GET' | 'POST'; path: string; handler: Handler };

export const MATRI_ID = /^[A-Z]{2}\d{1,12}$/;

/** What every route module is built from: the server's context and the member lookups. */
export type RouteContext = ApiContext & {
  members: MemberTable;
  stamp(): string;
  memberByUserId(value: string | undefined, notFound?: string): MemberRow;
  memberByMatriId(value: string | undefined, name: string): MemberRow;
  /** Another member acted on or looked at: unverified and unapproved accounts are not public. */
  publicMember(value: string | undefined, name: string): MemberRow;
  record(row: MemberRow): ReturnType<typeof memberRecord>;
  sessions: SessionStore;
  /**
   * The verified member a request acts as or reads the data of, named by its user ID: only
   * with that member's session (unless the protocol is open). A sign-up never verified is no
   * one's to act as or read.
   */
  actingByUserId(c: Context, value: string | undefined, notFound?: string): MemberRow;
  /** As `actingByUserId`, for the member named by a matri ID field. */
  actingByMatriId(c: Context, value: string | undefined, name: string): MemberRow;
  /** Refuses a request without a live session of some member (unless the protocol is open). */
  signedIn(c: Context): void;
  /** The member whose session the request carries; undefined when the protocol is open. */
  viewer(c: Context): MemberRow | undefined;
};

export function routeContext(ctx: ApiContext): RouteContext {
  const members = memberTable(ctx.db);
  const memberByMatriId = (value: string | undefined, name: string): MemberRow => {
    const matri = required(value, name).toUpperCase();
    const row = MATRI_ID.test(matri) ? members.byMatriId(matri) : undefined;
    if (!row) fail(404, 'Profile not found');
    return row;
  };
  const sessions = sessionStore(ctx.db, ctx.now, ctx.log);
  const memberByUserId = (value: string | undefined, notFound = 'User not found'): MemberRow => {
    const id = required(value, 'user_id');
    if (!/^\d{1,12}$/.test(id)) fail(400, 'user_id must be a number');
    const row = members.byId(Number(id));
    if (!row) fail(404, notFound);
    return row;
  };
  /** The member whose session the request carries; undefined when the protocol is open. */
  const sessionMember = (c: Context): number | undefined => {
    if (ctx.openProtocol) return undefined;
    const id = sessions.memberOf(bearerToken(c.req.header('Authorization')));
    if (id === undefined) fail(401, LOG_IN_AGAIN);
    return id;
  };
  // The session is checked first, and a request that names anyone but the session's own
  // member is refused before the named one is looked up: it learns nothing of who exists.
  const session = (c: Context): MemberRow | undefined => {
    const id = sessionMember(c);
    if (id === undefined) return undefined;
    const own = members.byId(id);
    if (!own) fail(401, LOG_IN_AGAIN);
    return own;
  };
  const verified = (row: MemberRow, notFound: string) => {
    if (!row.activated) fail(404, notFound);
    return row;
  };
  return {
    ...ctx,
    members,
    sessions,
    stamp: () => ctx.now().toISOString(),
    record: (row) => memberRecord(row, ctx.now()),
    memberByUserId,
    memberByMatriId,
    actingByUserId(c, value, notFound = 'User not found') {
      const own = session(c);
      const id = required(value, 'user_id');
      if (!/^\d{1,12}$/.test(id)) fail(400, 'user_id must be a number');
      if (own && Number(id) !== own.id) fail(401, LOG_IN_AGAIN);
      return verified(own ?? memberByUserId(id, notFound), notFound);
    },
    actingByMatriId(c, value, name) {
      const own = session(c);
      if (own && required(value, name).toUpperCase() !== own.matri_id) fail(401, LOG_IN_AGAIN);
      return own ?? memberByMatriId(value, name);
    },
    signedIn: (c) => void sessionMember(c),
    viewer: session,
    publicMember(value, name) {
      const row = memberByMatriId(value, name);
      if (!row.activated || !row.approved) fail(404, 'Profile not found');
      return row;
    },
  };
}

export function notSelf(me: MemberRow, target: MemberRow, message: string) {
  if (me.id === target.id) fail(400, message);
}
