/**
 * The one way the app talks to the server. Bodies are read as bytes and turned into text by
 * the reply's declared character set, so a Latin-1 page and a UTF-8 reply both read right.
 * Only the headers named here are set: the server must see the same requests from every
 * platform. Every request ends: see http-send.ts for the time-out.
 */
import {
  type BodyWatch,
  configuredTimeoutMs,
  type FetchLike,
  timedFetch,
  timedUpload,
  type XhrConstructor,
} from './http-send';
import { sessionRefusal, type Session } from './session';

export type { BodyWatch, FetchLike, XhrConstructor } from './http-send';

export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A photo picked on the phone, ready to upload. */
export interface UploadFile {
  /** Where the platform keeps it (a file: or blob: URI). */
  readonly uri: string;
  /** The last segment of its path, sent as the part's file name. */
  readonly fileName: string;
  /** The bytes where the platform hands them over directly (web, Node). */
  readonly blob?: Blob;
  /** Its media type, where known (a photo made ready to send is "image/jpeg"). */
  readonly type?: string;
}

export class CharsetError extends Error {
  constructor(charset: string) {
    super(`The reply is not valid ${charset} text`);
    this.name = 'CharsetError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** UTF-8, ISO-8859-1 or US-ASCII by the Content-Type; UTF-8 for bare JSON; Latin-1 otherwise. */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  const [type, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES[name] ?? 'iso-8859-1';
  }
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Decodes strictly: bytes that are not valid in the charset throw a CharsetError. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  return strictDecoder(contentType)(bytes);
}

/**
 * decodeText for many pieces of one reply: the charset is read once, and one decoder serves
 * every piece (a decode that is not streamed starts afresh each time).
 */
export function strictDecoder(contentType: string | null): (bytes: Uint8Array) => string {
  switch (charsetOf(contentType)) {
    case 'utf-8': {
      let decoder: TextDecoder | undefined;
      return (bytes) => {
        decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
        try {
          return decoder.decode(bytes);
        } catch {
          throw new CharsetError('UTF-8');
        }
      };
    }
    case 'us-ascii':
      return (bytes) => {
        if (bytes.some((b) => b > 0x7f)) throw new CharsetError('US-ASCII');
        return latin1(bytes);
      };
    case 'iso-8859-1':
      return latin1;
  }
}

/** Never throws: invalid bytes become U+FFFD. For keeping a raw reply beside an error. */
export function decodeTextLossy(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  return latin1(bytes);
}

export function replyText(reply: HttpReply): string {
  return decodeText(reply.body, reply.contentType);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** A URL query component from its UTF-8 bytes, with a blank as "+". */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

export type Fields = readonly (readonly [string, string])[];

export function formBody(fields: Fields): string {
  return fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

export function withQuery(url: string, params: Fields): string {
  return params.length ? `${url}?${formBody(params)}` : url;
}

/** A JSON object text whose members are the fields in order, every value a string. */
export function jsonBody(fields: Fields): string {
  return '{' + fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}';
}

/** How a file part reaches FormData differs: a Blob on the web and in Node, a URI on native. */
export type FilePartAppender = (form: FormData, field: string, file: UploadFile) => void;

export const appendBlobFilePart: FilePartAppender = (form, field, file) => {
  if (!file.blob) throw new Error(`Cannot read the photo ${file.fileName}`);
  const type = file.type ?? 'application/octet-stream';
  form.append(field, new Blob([file.blob], { type }), file.fileName);
};

export interface HttpOptions {
  /** How long a request may go without a sign of life from the server; tests shorten it. */
  readonly timeoutMs?: number;
  /**
   * Uploads go through XMLHttpRequest, whose upload events tell when the body has been sent.
   * By default the platform's, unless a fetch was handed in: that one then carries everything.
   */
  readonly xhr?: XhrConstructor | null;
  /** The login's session: while it holds a token, every request carries it. */
  readonly session?: Session;
}

function platformXhr(): XhrConstructor | undefined {
  return (globalThis as { XMLHttpRequest?: XhrConstructor }).XMLHttpRequest;
}

export class HttpClient {
  private readonly fetchImpl: FetchLike;
  private readonly xhr: XhrConstructor | undefined;
  private readonly session: Session | undefined;
  readonly timeoutMs: number;

  constructor(
    fetchImpl?: FetchLike,
    private readonly appendFilePart: FilePartAppender = appendBlobFilePart,
    options: HttpOptions = {},
  ) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
    this.xhr =
      options.xhr === undefined
        ? fetchImpl
          ? undefined
          : platformXhr()
        : (options.xhr ?? undefined);
    this.timeoutMs = options.timeoutMs ?? configuredTimeoutMs();
    this.session = options.session;
  }

  /**
   * A login or a registration is someone signing in afresh: the session held until now (a
   * member who went back without Logout) must not ride along, nor outlive a failed attempt.
   */
  forgetSession(): void {
    this.session?.forget();
  }

  /** The Authorization header while the session holds a token; no header otherwise. */
  private authorization(): { token: string | null; header: Record<string, string> } {
    const token = this.session?.token ?? null;
    return { token, header: token ? { Authorization: `Bearer ${token}` } : {} };
  }

  /**
   * A refusal of the session in use takes the member back to log in (the session's
   * listener); the screen that asked is closed on the way, so its reply is not handed on,
   * as a closed screen's outcome is dropped.
   */
  private async checked(reply: Promise<HttpReply>, token: string | null): Promise<HttpReply> {
    const r = await reply;
    // Only a 401 is read here: other replies are not decoded twice.
    if (!token || !this.session || r.status !== 401) return r;
    const message = sessionRefusal(r.status, decodeTextLossy(r.body, r.contentType));
    if (message !== undefined && this.session.refused(token, message)) {
      return new Promise<HttpReply>(() => undefined);
    }
    return r;
  }

  private send(url: string, init: RequestInit, watch?: BodyWatch): Promise<HttpReply> {
    const { token, header } = this.authorization();
    const headers = { ...(init.headers as Record<string, string> | undefined), ...header };
    return this.checked(
      timedFetch(this.fetchImpl, url, { ...init, headers }, this.timeoutMs, watch),
      token,
    );
  }

  /**
   * The watch sees the body while it arrives (see BodyWatch); the signal, once aborted,
   * stops the request and its download, and the call rejects with the signal's reason.
   */
  get(
    url: string,
    headers?: Record<string, string>,
    watch?: BodyWatch,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return this.send(url, { method: 'GET', headers, signal }, watch);
  }

  postForm(url: string, fields: Fields): Promise<HttpReply> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    });
  }

  postJson(url: string, fields: Fields): Promise<HttpReply> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: jsonBody(fields),
    });
  }

  /** The boundary and Content-Type come from FormData itself, fresh for each request. */
  postMultipart(
    url: string,
    fields: Fields,
    file?: { field: string; file: UploadFile },
  ): Promise<HttpReply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file) this.appendFilePart(form, file.field, file.file);
    if (this.xhr) {
      const { token, header } = this.authorization();
      return this.checked(timedUpload(this.xhr, url, form, this.timeoutMs, header), token);
    }
    return this.send(url, { method: 'POST', body: form });
  }
}
