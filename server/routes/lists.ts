import type { Context } from 'hono';

import { MemberLists, type ListKind } from '../members';
import { JsonText } from '../reply';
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

  const listRoute = (kind: ListKind, who: 'user_id' | 'matri_id') => (c: Context) => {
    const value = c.req.query(who)?.trim();
    const me =
      who === 'user_id' ? ctx.actingByUserId(c, value) : ctx.actingByMatriId(c, value, 'matri_id');
    const { json, count } = lists.entriesJson(kind, me, ctx.now());
    return JsonText.withKey(
      {
        success: true,
        message: count > 0 ? `${count} profiles found` : 'No profiles found',
        count,
      },
      'profiles',
      json,
    );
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
