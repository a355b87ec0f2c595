import { isJsonObject } from '@/models/json';
import { textForm } from '@/models/member';
import { ReplyShapeError } from '@/models/replies/reply-errors';

export { ReplyShapeError } from '@/models/replies/reply-errors';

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

/** The reply as a result map, or a ReplyShapeError for any other JSON value. */
export function resultMap(reply: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(reply)) throw new ReplyShapeError();
  return reply;
}
