/**
 * What a member reads after "Error: ". Engines word the same network failure differently
 * (Chrome "Failed to fetch", React Native "Network request failed", Safari "Load failed",
 * Node's fetch a cause with ECONNREFUSED); the member gets one sentence for each kind of
 * failure. Failures of the app's own making keep their own message.
 */
export const FAILURE_TEXT = {
  unreachable: 'The server cannot be reached. Check your internet connection and try again.',
  dropped: 'The connection to the server was lost. Please try again.',
  timeout: 'The server did not answer in time. Please try again.',
  unreadable: 'The server sent a reply the app cannot read. Please try again later.',
} as const;

export type FailureKind = keyof typeof FAILURE_TEXT;

/** A request that had no sign of life from the server within the time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(FAILURE_TEXT.timeout);
    this.name = 'RequestTimeoutError';
  }
}

/** The connection ended while the reply was arriving. */
export class ConnectionLostError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(FAILURE_TEXT.dropped, options);
    this.name = 'ConnectionLostError';
  }
}

/** No reply at all: the request could not be sent or the server did not take it. */
export class NoConnectionError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(FAILURE_TEXT.unreachable, options);
    this.name = 'NoConnectionError';
  }
}

const CODES: Record<string, FailureKind> = {
  ECONNREFUSED: 'unreachable',
  ENOTFOUND: 'unreachable',
  EAI_AGAIN: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  ENETDOWN: 'unreachable',
  EHOSTDOWN: 'unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'unreachable',
  ECONNRESET: 'dropped',
  EPIPE: 'dropped',
  ECONNABORTED: 'dropped',
  UND_ERR_SOCKET: 'dropped',
  UND_ERR_CLOSED: 'dropped',
  ETIMEDOUT: 'timeout',
  UND_ERR_HEADERS_TIMEOUT: 'timeout',
  UND_ERR_BODY_TIMEOUT: 'timeout',
};

/** Engine messages, most specific first; a cause's code outranks them. */
const MESSAGES: readonly [RegExp, FailureKind][] = [
  [/network connection was lost|other side closed|^terminated$|error in body stream/i, 'dropped'],
  [/socket hang up|connection (was )?reset|^network error$/i, 'dropped'],
  [/request timed out|^timeout$/i, 'timeout'],
  [
    /failed to fetch|network request failed|^load failed$|networkerror when attempting/i,
    'unreachable',
  ],
  [
    /^fetch failed$|could not connect to the server|internet connection appears to be offline/i,
    'unreachable',
  ],
  [
    /hostname could not be found|err_(internet_disconnected|name_not_resolved|connection_refused)/i,
    'unreachable',
  ],
];

function chain(error: unknown): unknown[] {
  const out: unknown[] = [];
  for (let e = error; e != null && out.length < 6 && !out.includes(e);) {
    out.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return out;
}

/** The kind of network failure an error stands for, or null when it is none. */
export function failureKind(error: unknown): FailureKind | null {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof ConnectionLostError) return 'dropped';
  if (error instanceof NoConnectionError) return 'unreachable';
  const links = chain(error);
  for (const link of links) {
    const code = (link as { code?: unknown }).code;
    if (typeof code === 'string' && CODES[code]) return CODES[code];
  }
  for (const link of links) {
    if (!(link instanceof Error)) continue;
    if (link.name === 'TimeoutError') return 'timeout';
    // The JSON reader's complaint about a reply that is not JSON.
    if (link instanceof SyntaxError) return 'unreadable';
    const hit = MESSAGES.find(([pattern]) => pattern.test(link.message));
    if (hit) return hit[1];
  }
  return null;
}

/** The text shown after "Error: " for anything a call threw. */
export function errorText(error: unknown): string {
  const kind = failureKind(error);
  if (kind) return FAILURE_TEXT[kind];
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
