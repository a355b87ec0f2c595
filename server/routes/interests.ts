import type { Context } from 'hono';

import type { MemberRow } from '../db';
import { readForm, required, type Fields } from '../request';
import {
  blockedEitherWay,
  interestTable,
  pairTable,
  profileViewTable,
  type PairTable,
} from '../tables/interactions';
import { fail } from '../validate';
import { notSelf, type Route, type RouteContext } from './shared';

/** Interests, shortlists, blocks and profile views between two members. */
export function interestRoutes(ctx: RouteContext): Route[] {
  const tables = interactionTables(ctx);
  return [
    respondInterestRoute(ctx, tables),
    actionStatusRoute(ctx, tables),
    recordViewRoute(ctx, tables),
    {
      method: 'POST',
      path: '/toggle-shortlist.php',
      handler: toggleHandler(ctx, tables.shortlists, 'shortlisted', {
        self: 'You cannot shortlist your own profile',
        added: 'Added to shortlist',
        removed: 'Removed from shortlist',
      }),
    },
    {
      method: 'POST',
      path: '/toggle-block.php',
      handler: toggleHandler(
        ctx,
        tables.blocks,
        'blocked',
        {
          self: 'You cannot block your own profile',
          added: 'Profile blocked',
          removed: 'Profile unblocked',
        },
        // A block takes back what one offered the member: the interest sent and the shortlist entry.
        (me, target) => {
          tables.interests.withdraw(me.id, target.id);
          tables.shortlists.remove(me.id, target.id);
        },
      ),
    },
    sendInterestRoute(ctx, tables),
  ];
}

type InteractionTables = ReturnType<typeof interactionTables>;

/** Built once and shared, so each table's statements are prepared once for all the endpoints. */
function interactionTables(ctx: RouteContext) {
  return {
    interests: interestTable(ctx.db),
    shortlists: pairTable(ctx.db, 'shortlists'),
    blocks: pairTable(ctx.db, 'blocks'),
    views: profileViewTable(ctx.db),
    blocked: blockedEitherWay(ctx.db),
  };
}

/**
 * The member acting, named by the first field, and the public member they act on, named by
 * the second, who must be someone else.
 */
function actorAndTarget(
  ctx: RouteContext,
  c: Context,
  f: Fields,
  [actorField, targetField]: [string, string],
  selfMessage: string,
): [MemberRow, MemberRow] {
  const actor = ctx.actingByMatriId(c, f.text(actorField), actorField);
  const target = ctx.publicMember(f.text(targetField), targetField);
  notSelf(actor, target, selfMessage);
  return [actor, target];
}

/** A handler that adds the pair `me → target` to `pairs`, or removes it when present. */
function toggleHandler(
  ctx: RouteContext,
  pairs: PairTable,
  key: 'shortlisted' | 'blocked',
  messages: { self: string; added: string; removed: string },
  onAdd?: (me: MemberRow, target: MemberRow) => void,
) {
  // One transaction: a block and what it withdraws are seen together or not at all.
  const toggle = ctx.db.transaction((me: MemberRow, target: MemberRow) => {
    if (pairs.remove(me.id, target.id)) return false;
    pairs.add(me.id, target.id, ctx.stamp());
    onAdd?.(me, target);
    return true;
  });
  return async (c: Context) => {
    const f = await readForm(c);
    const [me, target] = actorAndTarget(ctx, c, f, ['matri_id', 'target_matri_id'], messages.self);
    const added = toggle(me, target);
    return { success: true, [key]: added, message: added ? messages.added : messages.removed };
  };
}

function respondInterestRoute(ctx: RouteContext, { interests, blocks }: InteractionTables): Route {
  return {
    method: 'POST',
    path: '/respond-interest.php',
    handler: async (c) => {
      const f = await readForm(c);
      const me = ctx.actingByMatriId(c, f.text('matri_id'), 'matri_id');
      // A sender who is not public is answered as one who does not exist.
      const sender = ctx.publicMember(f.text('sender_matri_id'), 'sender_matri_id');
      const response = required(f.text('response'), 'response').toLowerCase();
      if (response !== 'accept' && response !== 'reject') {
        fail(400, 'response must be Accept or Reject');
      }
      const interest = interests.between(sender.id, me.id);
      if (!interest) fail(404, 'No interest from this member was found');
      if (interest.status !== 'Pending') {
        fail(409, `You have already ${interest.status.toLowerCase()} this interest`);
      }
      const status = response === 'accept' ? 'Accepted' : 'Rejected';
      // Accepting shares contact details, which a block is there to withhold.
      if (status === 'Accepted' && blocks.has(me.id, sender.id)) {
        fail(403, 'You have blocked this member. Unblock them to accept their interest.');
      }
      interests.answer(interest.id, status, ctx.stamp());
      return {
        success: true,
        message: status === 'Accepted' ? 'Interest accepted' : 'Interest rejected',
        receiver_response: status,
      };
    },
  };
}

function actionStatusRoute(
  ctx: RouteContext,
  { interests, shortlists, blocks }: InteractionTables,
): Route {
  return {
    method: 'GET',
    path: '/profile-action-status.php',
    handler: (c) => {
      const me = ctx.actingByMatriId(c, c.req.query('matri_id')?.trim(), 'matri_id');
      const target = ctx.memberByMatriId(c.req.query('target_matri_id')?.trim(), 'target_matri_id');
      // Members who are not public are not there for anyone else, not even as a status.
      if (target.id !== me.id) ctx.publicMember(target.matri_id, 'target_matri_id');
      return {
        success: true,
        message: 'Status loaded',
        shortlisted: shortlists.has(me.id, target.id),
        blocked: blocks.has(me.id, target.id),
        interest_sent: interests.between(me.id, target.id) !== undefined,
      };
    },
  };
}

function recordViewRoute(ctx: RouteContext, { views }: InteractionTables): Route {
  return {
    method: 'POST',
    path: '/record-profile-view.php',
    handler: async (c) => {
      const f = await readForm(c);
      const [me, target] = actorAndTarget(
        ctx,
        c,
        f,
        ['matri_id', 'profile_matri_id'],
        'Views of your own profile are not recorded',
      );
      views.record(me.id, target.id, ctx.stamp());
      return { success: true, message: 'Profile view recorded' };
    },
  };
}

function sendInterestRoute(ctx: RouteContext, { interests, blocked }: InteractionTables): Route {
  return {
    method: 'POST',
    path: '/send-interest.php',
    handler: async (c) => {
      const f = await readForm(c);
      const [sender, receiver] = actorAndTarget(
        ctx,
        c,
        f,
        ['sender_id', 'receiver_id'],
        'You cannot send an interest to yourself',
      );
      if (!sender.activated) fail(403, 'Please verify your account before sending interests');
      if (blocked(sender.id, receiver.id)) {
        fail(403, 'You cannot send an interest to this member');
      }
      // Their interest waiting for an answer: sending one back is saying yes to it.
      const theirs = interests.between(receiver.id, sender.id);
      if (theirs?.status === 'Pending') {
        interests.answer(theirs.id, 'Accepted', ctx.stamp());
        return { success: true, message: 'Interest accepted: this member had sent you one' };
      }
      if (!interests.send(sender.id, receiver.id, ctx.stamp())) fail(409, 'Interest already sent');
      return { success: true, message: 'Interest sent successfully' };
    },
  };
}
