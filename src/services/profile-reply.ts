/**
 * Reading a "my-profile.php" reply, shared by the member detail and my profile screens. A reply
 * of the wrong kinds throws, so the screen shows "Error: " and the reason.
 */
import { isJsonObject } from '@/models/json';
import type { MemberRecord } from '@/models/member';

export const PROFILE_NOT_FOUND = 'Profile not found';

export class ProfileReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileReplyError';
  }
}

/** The reply's "user": null when it is missing or null (the screen then shows "Profile not found"). */
export function profileUser(reply: Readonly<Record<string, unknown>>): MemberRecord | null {
  const user = reply.user;
  if (user === undefined || user === null) return null;
  if (!isJsonObject(user)) throw new ProfileReplyError('The profile in the reply is not an object');
  return user;
}

/** The message of a reply without "success" true; only text is a message here. */
export function profileFailureMessage(reply: Readonly<Record<string, unknown>>): string {
  const message = reply.message;
  if (message === undefined || message === null) return PROFILE_NOT_FOUND;
  if (typeof message !== 'string') throw new ProfileReplyError('The reply message is not text');
  // A blank message would show an empty bar that tells the user nothing.
  return message.trim() === '' ? PROFILE_NOT_FOUND : message;
}
