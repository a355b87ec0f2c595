import type { Context } from 'hono';

import type { Db, MemberRow } from '../db';
import type { LoginLimits, SignupLimits } from '../login-guard';
import { memberRecord } from '../members';
import type { PhotoStore } from '../photos';
import type { UploadLimits } from '../uploads';
import type { JsonText } from '../reply';
import { required } from '../request';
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
};

export type Handler = (c: Context) => Promise<object | JsonText> | object | JsonText;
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
};

export function routeContext(ctx: ApiContext): RouteContext {
  const members = memberTable(ctx.db);
  const memberByMatriId = (value: string | undefined, name: string): MemberRow => {
    const matri = required(value, name).toUpperCase();
    const row = MATRI_ID.test(matri) ? members.byMatriId(matri) : undefined;
    if (!row) fail(404, 'Profile not found');
    return row;
  };
  return {
    ...ctx,
    members,
    stamp: () => ctx.now().toISOString(),
    record: (row) => memberRecord(row, ctx.now()),
    memberByUserId(value, notFound = 'User not found') {
      const id = required(value, 'user_id');
      if (!/^\d{1,12}$/.test(id)) fail(400, 'user_id must be a number');
      const row = members.byId(Number(id));
      if (!row) fail(404, notFound);
      return row;
    },
    memberByMatriId,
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
