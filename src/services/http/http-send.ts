/**
 * Sending one request so that every wait ends. On mobile networks a reply can simply never
 * come; a request therefore fails with a RequestTimeoutError when the time-out passes with no
 * sign of life from the server: counted from the start, restarted when the reply's headers
 * arrive and with each piece of its body. An upload restarts it with each piece of the body
 * sent, so a large photo on a slow link is not cut off, and the reply then has the whole
 * time-out from when the last byte went out.
 */
import { ConnectionLostError, NoConnectionError, RequestTimeoutError } from './errors';
import type { HttpReply } from './http';
import { boundedNumber, startUpKnob } from '../platform/start-up-knobs';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** The time-out of the app's requests: 30 s, or the web build's `requestTimeoutMs` knob. */
export function configuredTimeoutMs(): number {
  return boundedNumber(startUpKnob('requestTimeoutMs'), 200, 600_000, DEFAULT_TIMEOUT_MS);
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Sees a reply's body while it arrives: given the reply's head, it returns what takes each
 * piece, or nothing to leave the body alone. The whole body is still handed over at the end.
 */
export type BodyWatch = (head: {
  readonly status: number;
  readonly contentType: string | null;
}) => ((piece: Uint8Array) => void) | undefined;

/** The part of XMLHttpRequest that uploads use; browsers and React Native both have it. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  responseType: string;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null };
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

export type XhrConstructor = new () => XhrLike;

/** Fires once `ms` pass after the last `alive()`. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly fire: () => void,
  ) {}

  alive(): void {
    if (this.stopped) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.fire();
    }, this.ms);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

async function readBody(
  response: Response,
  alive: () => void,
  watcher: ((piece: Uint8Array) => void) | undefined,
): Promise<Uint8Array> {
  let take = watcher;
  const reader = response.body?.getReader?.();
  // The phones' expo/fetch and the browsers stream the body; React Native's older fetch (the
  // EXPO_PUBLIC_USE_RN_FETCH fallback) has no stream and hands the whole body over at once.
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    // Watching is an extra: a watcher that fails is let go, and the reply still read.
    try {
      take?.(value);
    } catch {
      take = undefined;
    }
    chunks.push(value);
    length += value.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export async function timedFetch(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  watch?: BodyWatch,
): Promise<HttpReply> {
  const controller = new AbortController();
  // The caller's own signal (a screen that was left) stops the download too.
  const outer = init.signal ?? undefined;
  const stop = () => controller.abort(outer?.reason);
  if (outer?.aborted) stop();
  else outer?.addEventListener('abort', stop, { once: true });
  let timedOut = false;
  const watchdog = new Watchdog(timeoutMs, () => {
    timedOut = true;
    controller.abort(new RequestTimeoutError(timeoutMs));
  });
  watchdog.alive();
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, signal: controller.signal });
  } catch (error) {
    watchdog.stop();
    outer?.removeEventListener('abort', stop);
    // Engines reject an abort in their own words; the reason is ours.
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    if (outer?.aborted) throw outer.reason;
    throw error;
  }
  watchdog.alive();
  try {
    const status = response.status;
    const contentType = response.headers.get('content-type');
    const body = await readBody(response, () => watchdog.alive(), watch?.({ status, contentType }));
    return { status, contentType, body };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    if (outer?.aborted) throw outer.reason;
    throw new ConnectionLostError({ cause: error });
  } finally {
    watchdog.stop();
    outer?.removeEventListener('abort', stop);
  }
}

/** A multipart POST through XMLHttpRequest, whose upload events tell how the body is going. */
export function timedUpload(
  Xhr: XhrConstructor,
  url: string,
  body: FormData,
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    let settled = false;
    let replyStarted = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      watchdog.stop();
      outcome();
    };
    const watchdog = new Watchdog(timeoutMs, () => {
      settle(() => reject(new RequestTimeoutError(timeoutMs)));
      xhr.abort();
    });
    const alive = () => watchdog.alive();
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    // React Native reports the upload by progress only; browsers add a load at its end.
    xhr.upload.onprogress = alive;
    xhr.upload.onload = alive;
    xhr.onreadystatechange = () => {
      // A failed request also passes through DONE before its error: only these two say the
      // reply had begun.
      if (xhr.readyState === 2 || xhr.readyState === 3) replyStarted = true;
      alive();
    };
    xhr.onprogress = alive;
    xhr.onload = () =>
      settle(() => {
        const data = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          body: data ? new Uint8Array(data) : new Uint8Array(0),
        });
      });
    xhr.onerror = () =>
      settle(() => reject(replyStarted ? new ConnectionLostError() : new NoConnectionError()));
    watchdog.alive();
    try {
      xhr.send(body);
    } catch (error) {
      settle(() => reject(error));
    }
  });
}
