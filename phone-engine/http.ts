/**
 * A request the VM made, sent to the reference server: the built-in origin is mapped to the
 * server's loopback origin (as a host entry would), and Android's body forms are rebuilt.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Part = { fieldName: string; string?: string; uri?: string; type?: string; name?: string };

export type WireRequest = {
  id: number;
  via: 'xhr' | 'fetch';
  method: string;
  url: string;
  headers: [string, string][];
  data: { string?: string; base64?: string; formData?: Part[] } | null;
  responseType?: string;
};

function body(data: WireRequest['data']): BodyInit | undefined {
  if (!data) return undefined;
  if (typeof data.string === 'string') return data.string;
  if (typeof data.base64 === 'string') return Buffer.from(data.base64, 'base64');
  if (data.formData) {
    const form = new FormData();
    for (const part of data.formData) {
      if (part.uri) {
        const bytes = readFileSync(fileURLToPath(part.uri));
        form.append(part.fieldName, new Blob([bytes], { type: part.type }), part.name ?? 'file');
      } else form.append(part.fieldName, part.string ?? '');
    }
    return form;
  }
  return undefined;
}

async function bodyAs(res: Response, type: string | undefined) {
  const bytes = Buffer.from(await res.arrayBuffer());
  return type === 'base64'
    ? { body: '', base64: bytes.toString('base64') }
    : { body: bytes.toString('utf8') };
}

export async function answer(
  wire: WireRequest,
  builtOrigin: string,
  serverOrigin: string,
): Promise<Record<string, unknown>> {
  if (!wire.url.startsWith(`${builtOrigin}/`))
    return {
      id: wire.id,
      error: `Unable to resolve host for ${wire.url} (only the service is reachable here)`,
    };
  const url = serverOrigin + wire.url.slice(builtOrigin.length);
  const headers = new Headers(wire.headers);
  const payload = body(wire.data);
  // FormData sets its own boundary, as OkHttp's multipart body does.
  if (payload instanceof FormData) headers.delete('content-type');
  try {
    const res = await fetch(url, {
      method: wire.method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    return {
      id: wire.id,
      status: res.status,
      headers: Object.fromEntries(res.headers),
      url: wire.url,
      ...(await bodyAs(res, wire.responseType)),
    };
  } catch (error) {
    return { id: wire.id, error: (error as Error).message };
  }
}
