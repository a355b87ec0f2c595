export const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply body that is serialized already, so a long list is not parsed and written again. */
export class JsonText {
  constructor(readonly text: string) {}

  /** `body` with one more key whose value is the JSON text `json`. */
  static withKey(body: object, key: string, json: string): JsonText {
    const head = JSON.stringify(body);
    return new JsonText(`${head.slice(0, -1)},${JSON.stringify(key)}:${json}}`);
  }
}

/**
 * A reply that many requests may be sent at once (a long list, read by many slow phones):
 * its bytes, and each encoding of them, are made once and shared by all the replies, so
 * slow readers do not each hold a copy of megabytes.
 */
export class SharedJson {
  readonly bytes: Buffer;
  private readonly encodings = new Map<string, unknown>();

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  /** What `encode` makes of the bytes under `name`, made the first time it is asked for. */
  encoded<T>(name: string, encode: (bytes: Buffer) => T): T {
    if (!this.encodings.has(name)) this.encodings.set(name, encode(this.bytes));
    return this.encodings.get(name) as T;
  }
}

const sharedBodies = new WeakMap<Response, SharedJson>();

/** The shared body a reply was made from, for the encoding step to reuse its encodings. */
export function sharedBodyOf(res: Response): SharedJson | undefined {
  return sharedBodies.get(res);
}

/** Replies carry members' data and sessions: no cache on the way or on the phone keeps them. */
const NO_STORE = { 'Cache-Control': 'no-store' };

export function jsonReply(
  body: object | JsonText | SharedJson,
  status = 200,
  extra: Record<string, string> = {},
): Response {
  const headers = { ...NO_STORE, ...extra };
  if (body instanceof SharedJson) {
    const res = new Response(body.bytes as Uint8Array<ArrayBuffer>, {
      status,
      headers: { 'Content-Type': JSON_TYPE, ...headers },
    });
    sharedBodies.set(res, body);
    return res;
  }
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': JSON_TYPE, ...headers } });
}
