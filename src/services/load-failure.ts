import { ReplyShapeError, UnreadableReplyError } from '@/models/replies/reply-errors';

import { errorText, FAILURE_TEXT, failureKind } from './http/errors';
import { CharsetError } from './http/http';

export { UnreadableReplyError } from '@/models/replies/reply-errors';

/**
 * What a failed load tells the member after "Error: ". A load either did not get its reply
 * (the network's sentence) or got one it could not read: bytes wrong for their charset, text
 * that is not JSON, JSON of the wrong shape. The debug line keeps the detail.
 */
export function loadFailureText(error: unknown): string {
  const kind = failureKind(error);
  if (kind) return FAILURE_TEXT[kind];
  if (
    error instanceof UnreadableReplyError ||
    error instanceof ReplyShapeError ||
    error instanceof CharsetError
  ) {
    return FAILURE_TEXT.unreadable;
  }
  return errorText(error);
}
