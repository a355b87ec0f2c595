import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import { INCOMING_PREFIX, MAX_PHOTO_BYTES } from './photos';
import { MAX_FORM_FIELDS, type Fields } from './request';
import { fail } from './validate';

/** A file part, on disk while the request runs; `head` holds its first bytes. */
export type ReceivedFile = { path: string; size: number; head: Uint8Array };

export type UploadForm = Fields & {
  received(name: string): ReceivedFile | undefined;
  /**
   * Removes the received files still where they were written (the route calls it when done,
   * whatever happened; a photo it kept was moved away).
   */
  discard(): Promise<void>;
};

// The photo plus 39 short text parts and the multipart framing.
export const UPLOAD_LIMIT = MAX_PHOTO_BYTES + 256 * 1024;

const HEAD_BYTES = 64;
const MAX_HEADER_BYTES = 8 * 1024;
const MAX_TEXT_BYTES = 64 * 1024;

type Limits = { maxFileBytes: number; maxBodyBytes: number };

function bodyUnread(c: Context) {
  // The rest of the body is never read, so this connection cannot carry another request.
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (outgoing) outgoing.shouldKeepAlive = false;
}

/**
 * Reads a multipart body part by part as it arrives: text fields into memory (64 KB in all),
 * file parts straight to a file in `dir`, so a body held open holds no more than a chunk.
 */
export async function receiveMultipart(
  c: Context,
  dir: string,
  limits: Limits,
): Promise<UploadForm> {
  const header = c.req.header('Content-Type') ?? '';
  const boundary = /;\s*boundary="?([^";]+)"?/i.exec(header)?.[1];
  if (!boundary) fail(400, 'The form body could not be read');
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming as
    IncomingMessage | undefined;
  const source: AsyncIterable<Uint8Array> = incoming ?? streamChunks(c.req.raw.body);

  const texts = new Map<string, string>();
  const files = new Map<string, ReceivedFile>();
  const written: string[] = [];
  const form: UploadForm = {
    text: (name) => {
      const v = texts.get(name);
      // Browsers send line breaks in multipart bodies as CRLF; store them one way.
      return v === undefined ? undefined : v.replace(/\r\n?/g, '\n').trim();
    },
    file: () => undefined,
    received: (name) => files.get(name),
    discard: async () => {
      await Promise.all(written.map((p) => rm(p, { force: true })));
    },
  };

  const parser = new PartParser(Buffer.from(`\r\n--${boundary}`));
  let bodyBytes = 0;
  let textBytes = 0;
  let parts = 0;
  let part: {
    name: string;
    file?: { out: WriteStream; path: string; size: number; head: Buffer };
    text?: Buffer[];
  } | null = null;

  try {
    // The body begins with the boundary without the line break before it.
    parser.push(Buffer.from('\r\n'));
    // Read by hand, not with for-await: leaving that loop early would destroy the request, and
    // with it the socket the refusal is to be sent on.
    const chunks = source[Symbol.asyncIterator]();
    for (let r = await chunks.next(); !r.done; r = await chunks.next()) {
      const chunk = r.value;
      bodyBytes += chunk.length;
      if (bodyBytes > limits.maxBodyBytes) {
        fail(413, 'The request is too large (photos at most 5 MB)');
      }
      parser.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      for (let event = parser.next(); event; event = parser.next()) {
        if (event.kind === 'start') {
          if (++parts > MAX_FORM_FIELDS) {
            fail(413, `A form may have at most ${MAX_FORM_FIELDS} fields`);
          }
          const { name, isFile } = partName(event.headers);
          if (isFile) {
            // Only the photo is stored; another file part is read past.
            if (name !== 'photo1' || files.has(name)) {
              part = { name };
            } else {
              const file = path.join(dir, `${INCOMING_PREFIX}${randomBytes(12).toString('hex')}`);
              written.push(file);
              const out = createWriteStream(file, { flags: 'wx' });
              // Failures (a full disk) reach the writes' callbacks; unheard, the stream's error
              // event would end the process.
              out.on('error', () => undefined);
              part = { name, file: { out, path: file, size: 0, head: Buffer.alloc(0) } };
            }
          } else {
            part = { name, text: [] };
          }
        } else if (event.kind === 'data' && part) {
          if (part.file) {
            const f = part.file;
            f.size += event.data.length;
            if (f.size > limits.maxFileBytes) {
              fail(413, 'The photo must be at most 5 MB');
            }
            if (f.head.length < HEAD_BYTES) {
              f.head = Buffer.concat([f.head, event.data.subarray(0, HEAD_BYTES - f.head.length)]);
            }
            await write(f.out, event.data);
          } else if (part.text) {
            textBytes += event.data.length;
            if (textBytes > MAX_TEXT_BYTES) {
              fail(413, 'The request is too large (photos at most 5 MB)');
            }
            part.text.push(Buffer.from(event.data));
          }
        } else if (event.kind === 'end' && part) {
          if (part.file) {
            await close(part.file.out);
            files.set(part.name, {
              path: part.file.path,
              size: part.file.size,
              head: part.file.head,
            });
          } else if (part.text) {
            texts.set(part.name, Buffer.concat(part.text).toString('utf8'));
          }
          part = null;
        } else if (event.kind === 'bad') {
          fail(400, 'The form body could not be read');
        }
      }
    }
    if (!parser.finished) fail(400, 'The form body could not be read');
    return form;
  } catch (err) {
    // Stopped before the end: what is left of the body is not read.
    if (!parser.finished) bodyUnread(c);
    if (part?.file) await close(part.file.out).catch(() => undefined);
    await form.discard();
    throw err;
  }
}

/** The field name of a part, and whether it is a file, from its headers. */
function partName(headers: string): { name: string; isFile: boolean } {
  const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) fail(400, 'The form body could not be read');
  return { name, isFile: /\bfilename="/i.test(disposition) };
}

function write(out: WriteStream, data: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    out.write(data, (err) => (err ? reject(err) : resolve()));
  });
}

function close(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    if (out.errored) {
      reject(out.errored);
      return;
    }
    out.end((err?: Error | null) => (err ? reject(err) : resolve()));
  });
}

async function* streamChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

type PartEvent =
  | { kind: 'start'; headers: string }
  | { kind: 'data'; data: Buffer }
  | { kind: 'end' }
  | { kind: 'bad' };

/**
 * Splits a multipart body, given in chunks, into parts. Keeps at most a delimiter's length of
 * unread bytes between chunks (more only while a part's headers are arriving, 8 KB at most).
 */
class PartParser {
  private buf: Buffer = Buffer.alloc(0);
  private state: 'preamble' | 'after-delimiter' | 'headers' | 'body' | 'done' = 'preamble';
  finished = false;

  constructor(private readonly delimiter: Buffer) {}

  push(chunk: Buffer) {
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
  }

  next(): PartEvent | null {
    if (this.pendingEnd) {
      this.pendingEnd = false;
      return { kind: 'end' };
    }
    const d = this.delimiter;
    switch (this.state) {
      case 'preamble': {
        const at = this.buf.indexOf(d);
        if (at < 0) {
          if (this.buf.length > MAX_HEADER_BYTES) return this.bad();
          return null;
        }
        this.buf = this.buf.subarray(at + d.length);
        this.state = 'after-delimiter';
        return this.next();
      }
      case 'after-delimiter': {
        if (this.buf.length < 2) return null;
        if (this.buf[0] === 0x2d && this.buf[1] === 0x2d) {
          this.state = 'done';
          this.finished = true;
          this.buf = Buffer.alloc(0);
          return null;
        }
        // Transport padding (spaces, tabs) may follow a delimiter before its line break.
        const eol = this.buf.indexOf('\r\n');
        if (eol < 0) return this.buf.length > 256 ? this.bad() : null;
        this.buf = this.buf.subarray(eol + 2);
        this.state = 'headers';
        return this.next();
      }
      case 'headers': {
        const end = this.buf.indexOf('\r\n\r\n');
        if (end < 0) return this.buf.length > MAX_HEADER_BYTES ? this.bad() : null;
        const headers = this.buf.subarray(0, end).toString('utf8');
        this.buf = this.buf.subarray(end + 4);
        this.state = 'body';
        return { kind: 'start', headers };
      }
      case 'body': {
        const at = this.buf.indexOf(d);
        if (at >= 0) {
          const data = this.buf.subarray(0, at);
          this.buf = this.buf.subarray(at + d.length);
          this.state = 'after-delimiter';
          if (data.length === 0) return { kind: 'end' };
          // The data now, the end at the next call.
          this.pendingEnd = true;
          return { kind: 'data', data };
        }
        // All but a possible start of the delimiter can go.
        const keep = d.length - 1;
        if (this.buf.length <= keep) return null;
        const data = this.buf.subarray(0, this.buf.length - keep);
        this.buf = Buffer.from(this.buf.subarray(this.buf.length - keep));
        return { kind: 'data', data };
      }
      default:
        return null;
    }
  }

  private pendingEnd = false;

  private bad(): PartEvent {
    this.state = 'done';
    return { kind: 'bad' };
  }
}

export type UploadLimits = {
  /** Uploads received at once, in all, from one address and for one member. */
  total: number;
  perAddress: number;
  /** One member's sessions from several addresses share these. */
  perMember: number;
};

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { total: 16, perAddress: 2, perMember: 2 };

/** Places for uploads being received; `take` gives a release function, or null when full. */
export class UploadSlots {
  private running = 0;
  private readonly byKey = new Map<string, number>();

  constructor(readonly limits: UploadLimits) {}

  /** A place for an upload from `address` for `member` (undefined: no session to count by). */
  take(address: string, member?: number): (() => void) | null {
    const keys: [string, number][] = [[`address ${address}`, this.limits.perAddress]];
    if (member !== undefined) keys.push([`member ${member}`, this.limits.perMember]);
    if (this.running >= this.limits.total) return null;
    if (keys.some(([key, max]) => (this.byKey.get(key) ?? 0) >= max)) return null;
    this.running++;
    for (const [key] of keys) this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      for (const [key] of keys) {
        const left = (this.byKey.get(key) ?? 1) - 1;
        if (left > 0) this.byKey.set(key, left);
        else this.byKey.delete(key);
      }
    };
  }
}
