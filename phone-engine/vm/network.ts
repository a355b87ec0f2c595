/**
 * The phone's two HTTP paths: React Native's Networking (XMLHttpRequest, with Android's event
 * shapes) and expo/fetch's ExpoFetchModule (its body streamed in pieces). Requests go to the
 * runner, which sends them to the reference server; replies come back at the next idle.
 */
import { fail, native, send } from './bridge';
import { setTimeout0 } from './clock-hooks';
import { emitDeviceEvent } from './events';
import { provide } from './registry';
import { utf8Encode } from './shims';

/**
 * Carries both HTTP clients over one message channel. `request` numbers a call, stores its handler
 * under that number and sends the message; `deliver` later finds the handler by the reply's id and
 * runs it. For XMLHttpRequest the handler emits device events, while for fetch it fills the
 * response object and settles the promise that `start` returned. `inFlight` counts the calls still
 * waiting for a reply.
 */
export type Reply = {
  id: number;
  status: number;
  headers: Record<string, string>;
  url: string;
  body: string;
  base64?: string;
  error?: string;
};

/**
 * Bytes per streamed piece: a body of 150,000 bytes arrives as 65,536, 65,536 and 18,928.
 */
const PIECE = 64 * 1024;
let nextId = 1;
const fetches = new Map<number, (reply: Reply) => void>();

/**
 * Importers see the current count through the live binding but cannot assign it; `request` raises
 * it and `deliver` lowers it.
 */
export let inFlight = 0;

function request(
  via: string,
  fields: Record<string, unknown>,
  onReply: (r: Reply) => void,
): number {
  const id = nextId++;
  // Count and handler are in place before the message leaves, so even a reply delivered during
  // `send` would find them.
  inFlight += 1;
  fetches.set(id, onReply);
  // `fields` is spread last, so a key named t, via or id in it would replace the one set here.
  send({ t: 'request', via, id, ...fields });
  return id;
}

/**
 * Call it exactly once per request: the count drops even when no handler is stored under the id.
 */
export function deliver(reply: Reply): void {
  const onReply = fetches.get(reply.id);
  fetches.delete(reply.id);
  inFlight -= 1;
  onReply?.(reply);
}

function networking() {
  return {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: Record<string, unknown>,
      responseType: string,
      _incremental: boolean,
      timeout: number,
    ) {
      // Android's NetworkingModule: 'text' as the body's string, 'base64' (an arraybuffer
      // XMLHttpRequest) as its bytes in base64; blob bodies are not stood in for here.
      if (responseType === 'blob')
        fail('native method nobody answers', 'Networking blob responses');
      // The closure ties the reply to React Native's own requestId, which is separate from the id
      // that `request` hands out.
      request('xhr', { method, url, headers, data, timeout, responseType }, (r) => {
        if (r.error) {
          // A failed request emits completion alone, with the error text. The last value says
          // whether it timed out, and is false here.
          emitDeviceEvent('didCompleteNetworkResponse', [requestId, r.error, false]);
          return;
        }
        // The order matters: status and headers, then the body, then completion, because
        // XMLHttpRequest drops its subscriptions once it hears of completion.
        emitDeviceEvent('didReceiveNetworkResponse', [requestId, r.status, r.headers, r.url]);
        emitDeviceEvent('didReceiveNetworkData', [
          requestId,
          responseType === 'base64' ? r.base64 : r.body,
        ]);
        emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
      });
    },
    // An abort is not passed on: the request stays in `inFlight` until its reply comes, and its
    // events are still emitted.
    abortRequest: () => undefined,
    clearCookies: (cb: (ok: boolean) => void) => cb(true),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

type Emitter = { emit(name: string, ...a: unknown[]): void };

export function provideNetworking(): void {
  provide('Networking', networking());
}

/** ExpoFetchModule's NativeRequest and NativeResponse over the given SharedObject class. */
export function expoFetch(SharedObject: new () => Emitter) {
  class NativeResponse extends SharedObject {
    status = 0;
    statusText = '';
    url = '';
    redirected = false;
    bodyUsed = false;
    _rawHeaders: [string, string][] = [];
    bytes: Uint8Array = new Uint8Array(0);
    /**
     * Runs before `start` resolves, so the status, headers and bytes are all there when the caller
     * first looks.
     */
    fill(r: Reply) {
      this.status = r.status;
      this.url = r.url;
      this._rawHeaders = Object.entries(r.headers);
      this.bytes = native(() => utf8Encode(r.body));
    }
    startStreaming(): Promise<Uint8Array | null> {
      this.bodyUsed = true;
      const bytes = this.bytes;
      // As OkHttp's body source hands it over: piece by piece, each on its own turn.
      const pump = (at: number) => {
        // Past the last byte only the two closing events remain. An empty body gets here on the
        // first turn and emits no data event.
        if (at >= bytes.length) {
          this.emit('didComplete');
          this.emit('readyForJSFinalization');
          return;
        }
        this.emit(
          'didReceiveResponseData',
          native(() => bytes.slice(at, at + PIECE)),
        );
        setTimeout0(() => pump(at + PIECE));
      };
      setTimeout0(() => pump(0));
      // Null tells the caller that no bytes come with the promise; they follow as events.
      return Promise.resolve(null);
    }
    cancelStreaming() {}
    arrayBuffer() {
      this.bodyUsed = true;
      // The copy gives the caller a buffer holding exactly the body, and changes to it do not
      // reach `bytes`.
      return Promise.resolve(this.bytes.slice().buffer);
    }
    text() {
      this.bodyUsed = true;
      return Promise.resolve(native(() => new TextDecoder().decode(this.bytes)));
    }
  }
  class NativeRequest extends SharedObject {
    response: NativeResponse;
    constructor(response: NativeResponse) {
      super();
      this.response = response;
    }
    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      return new Promise<void>((resolve, reject) => {
        const data = body ? { base64: base64(body) } : null;
        request(
          'fetch',
          { method: init.method ?? 'GET', url, headers: init.headers ?? [], data },
          (r) => {
            if (r.error) reject(new Error(r.error));
            else {
              this.response.fill(r);
              resolve();
            }
          },
        );
      });
    }
    cancel() {}
  }
  return { NativeRequest, NativeResponse };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Packs three bytes into 24 bits and reads them as four 6-bit letters; bytes past the end count as
 * 0 and their letters become '='. The bytes 72, 105 make 0x486900, which gives "SGk=".
 */
function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}
