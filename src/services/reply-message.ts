import { isJsonObject } from '@/models/json';
import { textForm } from '@/models/member';

/**
 * The reply's "message" as the message bar shows it, or the operation's own fallback when the
 * reply carries none. A blank message counts as none: an empty bar tells the user nothing.
 */
export function replyMessage(reply: unknown, fallback: string): string {
  if (!isJsonObject(reply)) return fallback;
  const value = reply.message;
  if (value === undefined || value === null) return fallback;
  const text = textForm(value);
  return text.trim() === '' ? fallback : text;
}

/** Thrown when a direct call's reply is JSON but not an object, so no key can be read. */
export class ReplyShapeError extends Error {
  constructor() {
    super('Invalid server response format');
    this.name = 'ReplyShapeError';
  }
}

/** The reply as a result map, or a ReplyShapeError for any other JSON value. */
export function resultMap(reply: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(reply)) throw new ReplyShapeError();
  return reply;
}
