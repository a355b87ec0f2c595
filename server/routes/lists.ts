import type { Context } from 'hono';

import type { Db } from '../db';
import { isoDate, MemberLists, type ListKind } from '../members';
import { JsonText, SharedJson } from '../reply';
import type { Route, RouteContext } from './shared';

const SUMMARY_KINDS = [
  'matches',
  'interest_received',
  'interest_sent',
  'shortlisted',
  'blocked',
  'profile_viewed_by',
] as const;

/** The dashboard and the six lists of members. */
export function listRoutes(ctx: RouteContext): Route[] {
  const lists = new MemberLists(ctx.db);

  const replies = sharedReplies(ctx.db);
  const listRoute = (kind: ListKind, who: 'user_id' | 'matri_id') => (c: Context) => {
    const value = c.req.query(who)?.trim();
    const me =
      who === 'user_id' ? ctx.actingByUserId(c, value) : ctx.actingByMatriId(c, value, 'matri_id');
    const today = ctx.now();
    return replies(`${kind} ${me.id} ${isoDate(today)}`, () => {
      const { json, count } = lists.entriesJson(kind, me, today);
      return JsonText.withKey(
        {
          success: true,
          message: count > 0 ? `${count} profiles found` : 'No profiles found',
          count,
        },
        'profiles',
        json,
      ).text;
    });
  };
  const list = (path: string, kind: ListKind, who: 'user_id' | 'matri_id' = 'user_id'): Route => ({
    method: 'GET',
    path,
    handler: listRoute(kind, who),
  });

  return [
    {
      method: 'GET',
      path: '/dashboard.php',
      handler: (c) => {
        const me = ctx.actingByUserId(c, c.req.query('user_id')?.trim());
        const today = ctx.now();
        const summary = Object.fromEntries(
          SUMMARY_KINDS.map((kind) => [kind, lists.count(kind, me, today)]),
        );
        const { json } = lists.entriesJson('recommendations', me, today, ctx.recentLimit);
        return JsonText.withKey(
          { success: true, message: 'Dashboard loaded', user: ctx.record(me), summary },
          'recent_profiles',
          json,
        );
      },
    },
    list('/matches.php', 'matches'),
    list('/interest_received.php', 'interest_received'),
    list('/interest_sent.php', 'interest_sent'),
    list('/shortlist.php', 'shortlisted'),
    list('/blocked.php', 'blocked'),
    list('/profile-viewed-by.php', 'profile_viewed_by', 'matri_id'),
  ];
}

/** Lists kept for sharing; each entry is one member's list, megabytes at most. */
const SHARED_LISTS = 4;

/**
 * One reply per list while nothing in the database changed: the requests that read it at the
 * same time (one member's phones, a reload) share its bytes instead of each building its own.
 * Any write moves the database's change count on, and with it the key.
 */
function sharedReplies(db: Db) {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const kept = new Map<string, SharedJson>();
  return (key: string, build: () => string): SharedJson => {
    const full = `${key} ${String(changes.get())}`;
    let reply = kept.get(full);
    if (reply) {
      kept.delete(full);
    } else {
      reply = new SharedJson(build());
      if (kept.size >= SHARED_LISTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(full, reply);
    return reply;
  };
}
