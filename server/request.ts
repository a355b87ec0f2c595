import type { Context } from 'hono';

import { fail } from './validate';

export type Fields = {
  text(name: string): string | undefined;
  file(name: string): File | undefined;
};

export function mediaType(c: Context): string {
  return (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

export async function readForm(c: Context): Promise<Fields> {
  const type = mediaType(c);
  if (type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data') {
    fail(415, 'Please send the fields as a form body (application/x-www-form-urlencoded)');
  }
  let body: Record<string, string | File>;
  try {
    body = (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    fail(400, 'The form body could not be read');
  }
  return {
    text: (name) => {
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(400, 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') fail(400, `${name} is required`);
  return value;
}
