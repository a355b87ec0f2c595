/*
 * Reads request bodies into plain values and refuses unsuitable ones through fail. readForm checks
 * the media type, has parseFields count and parse the fields, and returns accessors that tell text
 * from files. readJson does the matching job for JSON objects, and required turns an absent or
 * empty value into a 400.
 */
import type { Context } from 'hono';

import { ApiError, fail } from './validate';

export type Fields = {
  text(name: string): string | undefined;
  file(name: string): File | undefined;
};

/**
 * Drops parameters such as charset or boundary, so comparisons see the bare lower-case type; a
 * missing header gives ''.
 */
export function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

/** More than any form of the API has (update-profile: 39 texts and a photo). */
export const MAX_FORM_FIELDS = 64;

function count(haystack: Buffer, needle: Buffer): number {
  let n = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) n++;
  return n;
}

function tooManyFields(): never {
  fail(413, `A form may have at most ${MAX_FORM_FIELDS} fields`);
}

async function parseFields(c: Context, type: string): Promise<Record<string, string | File>> {
  const body: Record<string, string | File> = {};
  if (type === 'application/x-www-form-urlencoded') {
    const text = await c.req.text();
    // Separators are one fewer than fields: 64 fields hold 63 '&' and pass, 65 hold 64 and are
    // refused.
    if (count(Buffer.from(text), Buffer.from('&')) >= MAX_FORM_FIELDS) tooManyFields();
    for (const [k, v] of new URLSearchParams(text)) body[k] = v;
    return body;
  }
  const header = c.req.header('Content-Type') ?? '';
  const boundary = /;\s*boundary="?([^";]+)"?/i.exec(header)?.[1];
  if (!boundary) fail(400, 'The form body could not be read');
  // The closing delimiter contains the boundary too, so 64 parts give 65 matches; hence the 1
  // subtracted below.
  const bytes = Buffer.from(await c.req.arrayBuffer());
  // Counted before parsing, so a body of thousands of tiny parts costs one scan, not a parse.
  if (count(bytes, Buffer.from(`--${boundary}`)) - 1 > MAX_FORM_FIELDS) tooManyFields();
  const form = await new Response(bytes, { headers: { 'Content-Type': header } }).formData();
  // A repeated name keeps its last value, as in the urlencoded branch.
  for (const [key, value] of form as unknown as Iterable<[string, string | File]>)
    body[key] = value;
  return body;
}

export async function readForm(c: Context): Promise<Fields> {
  const type = mediaType(c);
  if (type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data') {
    fail(415, 'Please send the fields as a form body (application/x-www-form-urlencoded)');
  }
  let body: Record<string, string | File>;
  try {
    body = await parseFields(c, type);
  } catch (err) {
    // Keeps the 413 for too many fields from being turned into the general 400 below.
    if (err instanceof ApiError) throw err;
    fail(400, 'The form body could not be read');
  }
  return {
    text: (name) => {
      // hasOwn keeps a name such as 'constructor' from finding an inherited property.
      const v = Object.hasOwn(body, name) ? body[name] : undefined;
      // Browsers send line breaks in multipart bodies as CRLF; store them one way.
      return typeof v === 'string' ? v.replace(/\r\n?/g, '\n').trim() : undefined;
    },
    file: (name) => {
      const v = Object.hasOwn(body, name) ? body[name] : undefined;
      return typeof v === 'object' && v !== null ? v : undefined;
    },
  };
}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  if (mediaType(c) !== 'application/json') {
    fail(415, 'Please send a JSON body (Content-Type: application/json)');
  }
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    fail(400, 'The request body is not valid JSON');
  }
  // typeof also gives 'object' for null and arrays, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function required(value: string | undefined, name: string): string {
  // Text from readForm is already trimmed, so a field of spaces counts as missing.
  if (value === undefined || value === '') fail(400, `${name} is required`);
  return value;
}
