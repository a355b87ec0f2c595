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

export function jsonReply(
  body: object | JsonText,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': JSON_TYPE, ...headers } });
}
