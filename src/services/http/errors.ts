/**
 * What a member reads after "Error: ". Engines word the same network failure differently
 * (Chrome "Failed to fetch", React Native "Network request failed", Safari "Load failed",
 * Node's fetch a cause with ECONNREFUSED, the phones' expo/fetch Android's Java exceptions or
 * iOS's NSURLError texts); the member gets one sentence for each kind of failure. Failures of
 * the app's own making keep their own message.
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
  // Android's words for a reply body cut off (OkHttp, the socket), as expo/fetch passes them on.
  [
    /unexpected end of stream|stream was reset|software caused connection abort|broken pipe/i,
    'dropped',
  ],
  [/^socket closed$/i, 'dropped'],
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
  // iOS: no mobile data allowed, roaming off, a call on a network without data during calls.
  [
    /international roaming is currently off|data connection (is not currently allowed|cannot be established)/i,
    'unreachable',
  ],
  // iOS: no secure connection could be made (TLS failed, a certificate refused, plain http).
  [
    /ssl error has occurred|certificate for this server|app transport security policy/i,
    'unreachable',
  ],
  // iOS: a reply came but could not be read as HTTP.
  [
    /^(bad server response|cannot parse response|cannot decode (raw|content) data)\.?$/i,
    'unreadable',
  ],
];

/**
 * The phone builds' fetch (expo/fetch) rejects a request that got no reply with "fetch failed: "
 * and the native error as text. On Android that is the Java exception as its toString() gives
 * it ("java.net.UnknownHostException: Unable to resolve host …"); on iOS it is Expo's exception
 * around the NSURLError's description ("UnexpectedException: The request timed out. (at
 * ExpoModulesCore/Promise.swift:56)"). A reply body that fails later carries the bare message.
 */
const EXPO_FETCH = 'fetch failed: ';

function nativeParts(message: string): { javaClass: string | null; text: string } {
  let text = message.trim();
  if (text.startsWith(EXPO_FETCH)) text = text.slice(EXPO_FETCH.length);
  const ios = /^UnexpectedException: ([\s\S]*?)(?: \(at [^()]*:\d+\))?$/.exec(text);
  if (ios) text = ios[1];
  const java = /^(?:[a-z_][\w$]*\.)+([A-Z][\w$]*)(?:: ([\s\S]*))?$/.exec(text);
  return java ? { javaClass: java[1], text: java[2] ?? '' } : { javaClass: null, text };
}

const REFUSED =
  /failed to connect|connect failed|network is unreachable|E(NETUNREACH|HOSTUNREACH|CONNREFUSED)/i;

/** Android's exceptions by class: the message only decides where one class means two things. */
const JAVA_CLASSES: Record<string, (text: string) => FailureKind> = {
  UnknownHostException: () => 'unreachable',
  ConnectException: () => 'unreachable',
  NoRouteToHostException: () => 'unreachable',
  PortUnreachableException: () => 'unreachable',
  BindException: () => 'unreachable',
  // Android refuses plain http unless the app allows it.
  UnknownServiceException: () => 'unreachable',
  SSLHandshakeException: () => 'unreachable',
  SSLPeerUnverifiedException: () => 'unreachable',
  SSLProtocolException: () => 'unreachable',
  SSLKeyException: () => 'unreachable',
  CertificateException: () => 'unreachable',
  CertPathValidatorException: () => 'unreachable',
  // A connect that timed out never reached the server; a read that did is a late reply.
  SocketTimeoutException: (text) => (/connect/i.test(text) ? 'unreachable' : 'timeout'),
  InterruptedIOException: (text) => (/timeout|timed out/i.test(text) ? 'timeout' : 'dropped'),
  SocketException: (text) => (REFUSED.test(text) ? 'unreachable' : 'dropped'),
  SSLException: (text) =>
    /reset|closed|abort|broken pipe|read error/i.test(text) ? 'dropped' : 'unreachable',
  EOFException: () => 'dropped',
  StreamResetException: () => 'dropped',
  ConnectionShutdownException: () => 'dropped',
  ProtocolException: (text) => (/unexpected end of stream/i.test(text) ? 'dropped' : 'unreadable'),
  ZipException: () => 'unreadable',
};

/** The kind of a failure in the phones' words, or null when the message is not one of them. */
function phoneFailureKind(message: string): FailureKind | null {
  const { javaClass, text } = nativeParts(message);
  if (javaClass) {
    const rule = JAVA_CLASSES[javaClass];
    if (rule) return rule(text);
  }
  const hit = MESSAGES.find(([pattern]) => pattern.test(text));
  if (hit) return hit[1];
  if (javaClass && /Timeout/.test(javaClass)) return 'timeout';
  // Whatever else the native side says, the request got no reply.
  return message.trim().startsWith(EXPO_FETCH) ? 'unreachable' : null;
}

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
    const kind = phoneFailureKind(link.message);
    if (kind) return kind;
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
