/**
 * Result maps of the actions and of the sign-in steps, read into what the screens act on. A
 * result counts as a success only when "success" is the JSON value true (the OTP check alone
 * also takes the text "true").
 */
import { isJsonNumber, isJsonObject, isRealLiteral } from '@/models/json';
import { readKey, readText, textForm } from '@/models/member';

type Reply = Readonly<Record<string, unknown>>;

/** "success" is the JSON value true. */
export function isSuccess(reply: Reply): boolean {
  return reply.success === true;
}

/** The text form of "message" as sent (a blank one too); undefined when it is missing. */
export function messageText(reply: Reply): string | undefined {
  const message = readKey(reply, 'message');
  return message === undefined ? undefined : textForm(message);
}

/** What every result map says: whether it worked, and its "message" (see messageText). */
export type ReplyNote = { readonly success: boolean; readonly message: string | undefined };

export function noteOf(reply: Reply): ReplyNote {
  return { success: isSuccess(reply), message: messageText(reply) };
}

/**
 * A reply's message as the message bar shows it, or the operation's own fallback when the
 * reply carries none. A blank message counts as none: an empty bar tells the user nothing.
 */
export function shownMessage(message: string | undefined, fallback: string): string {
  return message === undefined || message.trim() === '' ? fallback : message;
}

/** The marks of a profile action status; undefined when the reply is not a success. */
export type ActionMarks = {
  readonly shortlisted: boolean;
  readonly blocked: boolean;
  readonly interestSent: boolean;
};

export function decodeActionStatus(reply: Reply): ActionMarks | undefined {
  if (!isSuccess(reply)) return undefined;
  return {
    shortlisted: reply.shortlisted === true,
    blocked: reply.blocked === true,
    interestSent: reply.interest_sent === true,
  };
}

/** The new mark a toggle reports ("shortlisted" or "blocked"); undefined when it failed. */
export function toggledMark(reply: Reply, mark: 'shortlisted' | 'blocked'): boolean | undefined {
  return isSuccess(reply) ? reply[mark] === true : undefined;
}

/** A shortlist or block toggle's result: the new mark, undefined when it failed. */
export type ToggleResult = ReplyNote & { readonly mark: boolean | undefined };

export function decodeToggle(reply: Reply, mark: 'shortlisted' | 'blocked'): ToggleResult {
  return { ...noteOf(reply), mark: toggledMark(reply, mark) };
}

/** What a login reply gives the login screen. */
export type LoginResult = ReplyNote & {
  /** The text form of "user" → "id"; "" when either is missing. */
  readonly userId: string;
  /** The session token; null when there is none (a server without sessions). */
  readonly token: string | null;
  /** The user ID a failed login names, when it is a usable one (decimal, not zero). */
  readonly unverifiedUserId: string | undefined;
  /** The whole reply for the debug log, with the token hidden. */
  readonly logText: string;
  /**
   * The member's record names a membership status of not approved ("status"): the service
   * then shows such a member no one, and the dashboard stays empty.
   */
  readonly notApproved: boolean;
};

export function decodeLoginResult(reply: Reply): LoginResult {
  const user = reply.user;
  const token = reply.token;
  const pending = readText(reply, 'user_id');
  // The session token is a secret: the log shows that one came, not what it is.
  const shown = Object.hasOwn(reply, 'token') ? { ...reply, token: '(hidden)' } : reply;
  return {
    ...noteOf(reply),
    userId: isJsonObject(user) ? readText(user, 'id') : '',
    token: typeof token === 'string' && token !== '' ? token : null,
    unverifiedUserId: /^\d{1,18}$/.test(pending) && !/^0+$/.test(pending) ? pending : undefined,
    logText: textForm(shown),
    notApproved: isJsonObject(user) && /^\s*not\s+approved\s*$/i.test(readText(user, 'status')),
  };
}

/** What the approval result is built with, read from a verify-otp reply. */
export type Approval = {
  readonly displayName: string;
  readonly matriId: string;
  readonly approved: boolean;
};

export type OtpResult = { readonly verified: boolean; readonly approval: Approval };

export function approvalOf(reply: Reply): Approval {
  return {
    displayName: `${textForm(reply.firstname)} ${textForm(reply.lastname)}`.trim(),
    matriId: textForm(reply.matri_id),
    approved: reply.approved === true,
  };
}

export function decodeOtpResult(reply: Reply): OtpResult {
  // This endpoint alone also says yes with the text "true".
  return {
    verified: reply.success === true || reply.success === 'true',
    approval: approvalOf(reply),
  };
}

/** A registration's result: the new member's user ID, by registeredUserId's rule. */
export type RegistrationResult = ReplyNote & { readonly userId: string };

export function decodeRegistration(reply: Reply): RegistrationResult {
  return { ...noteOf(reply), userId: registeredUserId(reply) };
}

function integerText(text: string): string | null {
  return /^[+-]?\d+$/.test(text) ? BigInt(text).toString() : null;
}

/**
 * The new member's user ID in decimal: "user" → "id", else "user_id"; an integer as it is,
 * any other value by its text read as a decimal integer; "0" when nothing usable is there.
 */
export function registeredUserId(reply: Reply): string {
  const user = reply.user;
  let value = isJsonObject(user) ? user.id : undefined;
  if (value === undefined || value === null) value = reply.user_id;
  if (value === undefined || value === null) return '0';
  if (isJsonNumber(value) && !isRealLiteral(value)) return integerText(value.value) ?? '0';
  return integerText(textForm(value)) ?? '0';
}
