/**
 * The one way a server call fails, after the manner of a "general API problem": every call of
 * this folder either resolves with decoded values or rejects with an ApiProblem, whose `kind`
 * each screen turns into its sentence through the functions below (and only there).
 */
import { ReplyShapeError, UnreadableReplyError } from '@/models/replies/reply-errors';

import { errorText, FAILURE_TEXT, failureKind } from '../http/errors';
import { CharsetError } from '../http/http';

export type ProblemKind =
  /** No reply at all: the request could not be sent, or the server did not take it. */
  | 'cannot-connect'
  /** The connection ended while the reply was arriving. */
  | 'connection-lost'
  /** No sign of life from the server within the time-out. */
  | 'timeout'
  /** A reply came, but its body is not JSON (or not valid text in its charset). */
  | 'not-json'
  /** JSON of the wrong shape: not an object, or a value of the wrong kind. */
  | 'bad-data'
  /** Anything else on the way (a photo that cannot be read, an engine's own fault). */
  | 'unknown';

export class ApiProblem extends Error {
  constructor(
    readonly kind: ProblemKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiProblem';
  }
}

const NETWORK_KINDS = {
  unreachable: 'cannot-connect',
  dropped: 'connection-lost',
  timeout: 'timeout',
} as const;

/** What anything thrown on the way to a decoded value stands for, as an ApiProblem. */
export function problemOf(error: unknown): ApiProblem {
  if (error instanceof ApiProblem) return error;
  const cause = { cause: error };
  if (error instanceof CharsetError) return new ApiProblem('not-json', error.message, cause);
  if (error instanceof ReplyShapeError || error instanceof UnreadableReplyError) {
    return new ApiProblem('bad-data', error.message, cause);
  }
  const network = failureKind(error);
  if (network === 'unreadable') return new ApiProblem('not-json', FAILURE_TEXT.unreadable, cause);
  if (network) return new ApiProblem(NETWORK_KINDS[network], FAILURE_TEXT[network], cause);
  return new ApiProblem('unknown', errorText(error), cause);
}

/** A JSON value where an object was wanted. */
export function notAnObject(): ApiProblem {
  const shape = new ReplyShapeError();
  return new ApiProblem('bad-data', shape.message, { cause: shape });
}

const isRequestFailure = (p: ApiProblem) => p.kind !== 'not-json' && p.kind !== 'bad-data';

/** What the message bar says after "Error: ": the network's sentence, or what was wrong. */
export function problemText(problem: ApiProblem): string {
  return problem.message;
}

/**
 * What a failed load says after "Error: " on its page: the network's sentence, or for any
 * reply it could not read the one sentence (the debug line keeps the detail).
 */
export function loadProblemText(problem: ApiProblem): string {
  return isRequestFailure(problem) ? problem.message : FAILURE_TEXT.unreadable;
}

export const NOT_JSON = 'Server response is not valid JSON';
export const NOT_AN_OBJECT = 'Invalid server response format';

/**
 * The sign-in, master data and save calls: a reply that could not be read is told as the
 * server's own refusal would be, in its words; undefined for a request that failed on the way,
 * which the screen reports after "Error: ".
 */
export function replyProblemText(problem: ApiProblem): string | undefined {
  if (problem.kind === 'not-json') return NOT_JSON;
  if (problem.kind === 'bad-data') return NOT_AN_OBJECT;
  return undefined;
}

export const CANNOT_CONNECT = 'Unable to connect to server.';

/** Shortlist, block and interest: whatever kept the request from its reply reads the same. */
export function actionProblemText(problem: ApiProblem): string {
  return replyProblemText(problem) ?? CANNOT_CONNECT;
}

/** After "Error: " for anything a screen's operation threw. */
export function errorSentence(error: unknown): string {
  return error instanceof ApiProblem ? problemText(error) : errorText(error);
}

/**
 * After "Error: " for a failed load: a value of the wrong kind met while the screen applied a
 * reply counts as a reply it could not read.
 */
export function loadSentence(error: unknown): string {
  return loadProblemText(problemOf(error));
}

/**
 * Shortlist, block and interest as their screens read them: a call that failed is a failed
 * result whose message is the problem's sentence, so the screen says it as it says a refusal.
 */
export function failedAction(error: unknown): {
  readonly success: false;
  readonly message: string;
  readonly mark: undefined;
} {
  return { success: false, message: actionProblemText(problemOf(error)), mark: undefined };
}

/**
 * The sign-in, master data and save calls: a reply that came but could not be read, as the
 * failed result they tell it as; undefined for anything else (the screen says "Error: ").
 */
export function unreadAsRefusal(
  error: unknown,
): { readonly success: false; readonly message: string } | undefined {
  const message = error instanceof ApiProblem ? replyProblemText(error) : undefined;
  return message === undefined ? undefined : { success: false, message };
}
