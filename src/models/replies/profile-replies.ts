/**
 * The replies that carry members: a profile list and "my-profile.php" (read by the member
 * detail and my profile screens). A reply of the wrong kinds throws, or reports its error, so
 * the screen shows "Error: " and the reason.
 */
import { isJsonObject } from '@/models/json';
import { readKey } from '@/models/member';
import { decodeMember, decodeMemberCard } from '@/models/member-decode';
import type { Member, MemberCard } from '@/models/member-types';
import { ReplyShapeError, UnreadableReplyError } from '@/models/replies/reply-errors';

export class ProfileListError extends UnreadableReplyError {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileListError';
  }
}

/** The cards of one profile list, in the server's order. */
export type MemberList = readonly MemberCard[];

export const NOT_AN_ENTRY = 'A profile entry is not an object';

/**
 * The entries of a list reply: "profiles", else "members", else "data" (missing-only, so an
 * empty "profiles" hides a filled "members"); none when "success" is not true. A reply that is
 * no object, or anything but a list of objects, throws.
 */
export function decodeMemberList(reply: unknown): MemberList {
  return memberEntriesOf(reply).map((entry: unknown) => {
    if (!isJsonObject(entry)) throw new ProfileListError(NOT_AN_ENTRY);
    return decodeMemberCard(entry);
  });
}

/** The list the cards come from, as it is in the reply, by decodeMemberList's rules. */
export function memberEntriesOf(reply: unknown): readonly unknown[] {
  if (!isJsonObject(reply)) throw new ReplyShapeError();
  if (reply.success !== true) return [];
  const list = readKey(reply, 'profiles', 'members', 'data');
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new ProfileListError('The profile list is not a list');
  return list;
}

export const PROFILE_NOT_FOUND = 'Profile not found';

export class ProfileReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileReplyError';
  }
}

/**
 * A "my-profile.php" reply. With "success" true: the member, null when "user" is missing or
 * null (the screen then shows "Profile not found"). Otherwise the message to show: only text
 * is a message here, and a blank one gives "Profile not found". `error` is set instead when a
 * value has the wrong kind; the screen throws it at the point where it would read that value.
 */
export type ProfileReply =
  | { readonly success: true; readonly member: Member | null; readonly error?: ProfileReplyError }
  | { readonly success: false; readonly message: string; readonly error?: ProfileReplyError };

/** Reads a profile reply; only a reply that is no JSON object throws. */
export function decodeProfileReply(reply: unknown): ProfileReply {
  if (!isJsonObject(reply)) throw new ReplyShapeError();
  if (reply.success === true) {
    const user = reply.user;
    if (user === undefined || user === null) return { success: true, member: null };
    if (!isJsonObject(user)) {
      const error = new ProfileReplyError('The profile in the reply is not an object');
      return { success: true, member: null, error };
    }
    return { success: true, member: decodeMember(user) };
  }
  const message = reply.message;
  if (message === undefined || message === null) {
    return { success: false, message: PROFILE_NOT_FOUND };
  }
  if (typeof message !== 'string') {
    const error = new ProfileReplyError('The reply message is not text');
    return { success: false, message: PROFILE_NOT_FOUND, error };
  }
  // A blank message would show an empty bar that tells the user nothing.
  return { success: false, message: message.trim() === '' ? PROFILE_NOT_FOUND : message };
}
