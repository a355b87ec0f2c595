import { decodeMember } from '@/models/member-decode';
import type { Member } from '@/models/member-types';
import { PROFILE_NOT_FOUND, type ProfileReply } from '@/models/replies/profile-replies';

export interface OwnRecordCalls {
  myProfile(userId: number): Promise<ProfileReply>;
}

/** The server answered, but with no record: its sentence is what the page says. */
export class OwnRecordRefused extends Error {}

/** What the form holds before a record is had: every field empty. */
export const NO_RECORD: Member = decodeMember({});

/**
 * The own record, for an edit form whose owner (`ProfileChanges`) had none: fetched by user
 * ID, and handed to the owner too, so the next form starts from it.
 */
export async function fetchOwnRecord(
  calls: OwnRecordCalls,
  owner: { loaded(userId: number, record: Member): void },
  userId: number,
): Promise<Member> {
  const reply = await calls.myProfile(userId);
  if (reply.error) throw reply.error;
  if (!reply.success) throw new OwnRecordRefused(reply.message);
  if (reply.member === null) throw new OwnRecordRefused(PROFILE_NOT_FOUND);
  owner.loaded(userId, reply.member);
  return reply.member;
}
