/**
 * A stand-in for the native half of expo/fetch (the phone builds' global fetch), so that view
 * tests run expo's own JavaScript half (fetch.ts, FetchResponse.ts) against a real loopback
 * server. It follows the state machines of NativeResponse.kt (Android) and NativeResponse.swift
 * (iOS) in node_modules/expo: the body is queued until JavaScript starts streaming, then each
 * piece read from the socket is one "didReceiveResponseData" event; the end is "didComplete";
 * a body cut off is "didFailWithError" with the bare message; a request with no reply rejects
 * start() with the text the native exception reaches JavaScript as. Node's socket errors stand
 * for the OS's, worded as OkHttp and NSURLSession word them.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

export type PhonePlatform = 'android' | 'ios';

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'streaming'
  | 'streamingCanceled'
  | 'bodyCompleted'
  | 'errorReceived';

interface Init {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
}

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

interface SharedObjectClass {
  new (): Emitter;
}

/** What the native promise rejects with: Expo's CodedError, message and code. */
function codedError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });
}

/** The no-reply texts: Throwable.toString() on Android, Exception's debug text on iOS. */
function noReplyText(platform: PhonePlatform, error: NodeJS.ErrnoException, url: URL): string {
  const refused = error.code === 'ECONNREFUSED';
  if (platform === 'android') {
    return refused
      ? `java.net.ConnectException: Failed to connect to /${url.hostname}:${url.port}`
      : `java.io.IOException: unexpected end of stream on ${url.origin}/...`;
  }
  const description = refused
    ? 'Could not connect to the server.'
    : 'The network connection was lost.';
  return `UnexpectedException: ${description} (at ExpoModulesCore/Promise.swift:56)`;
}

/** A body cut off: OkHttp's localizedMessage, or the URLError's localizedDescription. */
function bodyFailureText(platform: PhonePlatform): string {
  return platform === 'android' ? 'unexpected end of stream' : 'The network connection was lost.';
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export interface FakeExpoFetchModule {
  NativeRequest: unknown;
  NativeResponse: unknown;
  /** Body pieces handed to JavaScript, per request, in order: what the time-out sees. */
  readonly deliveries: number[][];
}

type NativeResponseClass = ReturnType<typeof nativeResponseClass>;
type NativeResponse = InstanceType<NativeResponseClass>;

function sharedObject(): SharedObjectClass {
  return (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo.SharedObject;
}

function nativeResponseClass(platform: PhonePlatform) {
  const SharedObject = sharedObject();
  return class NativeResponse extends SharedObject {
    state: State = 'initialized';
    init: Init | null = null;
    queued: Uint8Array[] = [];
    error: string | null = null;
    delivered: number[] = [];
    private waiters: (() => void)[] = [];

    setState(state: State): void {
      this.state = state;
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    }

    changed(): Promise<void> {
      return new Promise((resolve) => this.waiters.push(resolve));
    }

    deliver(data: Uint8Array): void {
      this.delivered.push(data.length);
      this.emit('didReceiveResponseData', data);
    }

    get _rawHeaders(): [string, string][] {
      return this.init?.headers ?? [];
    }
    get status(): number {
      return this.init?.status ?? -1;
    }
    get statusText(): string {
      return this.init?.statusText ?? '';
    }
    get url(): string {
      return this.init?.url ?? '';
    }
    get redirected(): boolean {
      return false;
    }
    get bodyUsed(): boolean {
      return this.state !== 'responseReceived' && this.state !== 'started';
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'responseReceived') {
        this.setState('streaming');
        this.deliver(concat(this.queued.splice(0)));
        return null;
      }
      if (this.state === 'bodyCompleted') return concat(this.queued.splice(0));
      return null;
    }

    async cancelStreaming(): Promise<void> {
      if (this.state === 'streaming') this.setState('streamingCanceled');
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      while (this.state !== 'bodyCompleted') {
        if (platform === 'ios' && this.state === 'errorReceived') {
          throw codedError(this.error ?? 'Unknown error');
        }
        await this.changed();
      }
      return concat(this.queued.splice(0)).buffer as ArrayBuffer;
    }

    async text(): Promise<string> {
      return new TextDecoder().decode(await this.arrayBuffer());
    }
  };
}

function nativeRequestClass(platform: PhonePlatform, deliveries: number[][]) {
  const SharedObject = sharedObject();
  return class NativeRequest extends SharedObject {
    private client: ClientRequest | null = null;

    constructor(readonly response: NativeResponse) {
      super();
    }

    start(
      url: string,
      init: { method: string; headers: [string, string][] },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      const target = new URL(url);
      deliveries.push(response.delivered);
      return new Promise((resolve, reject) => {
        this.rejectStart = reject;
        const client = httpRequest(url, {
          method: init.method,
          headers: Object.fromEntries(init.headers),
        });
        this.client = client;
        response.setState('started');
        client.on('error', (error: NodeJS.ErrnoException) => {
          if (response.state !== 'started') return;
          response.error = noReplyText(platform, error, target);
          response.setState('errorReceived');
          response.emit('readyForJSFinalization');
          reject(codedError(response.error));
        });
        client.on('response', (res: IncomingMessage) => {
          if (response.state !== 'started') {
            res.destroy();
            return;
          }
          const headers: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
          }
          response.init = {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers,
            url,
          };
          response.setState('responseReceived');
          resolve();
          this.pump(res);
        });
        client.end(body ? Buffer.from(body) : undefined);
      });
    }

    private pump(res: IncomingMessage): void {
      const response = this.response;
      res.on('data', (chunk: Buffer) => {
        const data = new Uint8Array(chunk);
        if (response.state === 'responseReceived') response.queued.push(data);
        else if (response.state === 'streaming') response.deliver(data);
      });
      res.on('end', () => {
        if (!res.complete) return;
        if (response.state === 'streaming') response.emit('didComplete');
        if (response.state !== 'errorReceived') response.setState('bodyCompleted');
        response.emit('readyForJSFinalization');
      });
      res.on('aborted', () => this.bodyFailed());
      res.on('error', () => this.bodyFailed());
    }

    private bodyFailed(): void {
      const response = this.response;
      if (response.state === 'errorReceived' || response.state === 'bodyCompleted') return;
      const streaming = response.state === 'streaming';
      response.error = bodyFailureText(platform);
      if (streaming) response.emit('didFailWithError', response.error);
      // Android's pump swallows the IOException and then marks the body complete, so a body
      // cut off before JavaScript began streaming is later handed over as if whole; iOS keeps
      // the error.
      response.setState(platform === 'android' ? 'bodyCompleted' : 'errorReceived');
      response.emit('readyForJSFinalization');
    }

    cancel(): void {
      const response = this.response;
      this.client?.destroy();
      response.error = 'Fetch request has been canceled';
      if (response.state === 'streaming') response.emit('didFailWithError', response.error);
      const wasStarted = response.state === 'started';
      response.setState('errorReceived');
      response.emit('readyForJSFinalization');
      if (wasStarted) this.rejectStart?.(codedError(response.error));
    }

    private rejectStart?: (error: Error) => void;
  };
}

export function fakeExpoFetchModule(platform: PhonePlatform): FakeExpoFetchModule {
  const deliveries: number[][] = [];
  return {
    NativeResponse: nativeResponseClass(platform),
    NativeRequest: nativeRequestClass(platform, deliveries),
    deliveries,
  };
}

/**
 * expo/fetch's own fetch over the stand-in, for a jest test under a phone preset: it binds its
 * native classes when it loads, so it is loaded afresh after the stand-in is put in place.
 */
export function loadExpoFetch(platform: PhonePlatform): {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  native: FakeExpoFetchModule;
} {
  const native = fakeExpoFetchModule(platform);
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoFetchModule = native;
  let loaded: ((input: string, init?: RequestInit) => Promise<Response>) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in
    loaded = (require('expo/src/winter/fetch/fetch') as { fetch: typeof loaded }).fetch;
  });
  if (!loaded) throw new Error('expo/fetch did not load');
  return { fetch: loaded, native };
}
