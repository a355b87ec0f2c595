/**
 * XMLHttpRequest for plain Node tests, over a real socket: upload events fire as the body's
 * pieces are handed to the socket, reply events as the reply arrives, as a phone's or a
 * browser's would. `uploadLoad: false` behaves as React Native, which reports an upload by
 * progress only.
 */
import { request } from 'node:http';

import type { XhrConstructor, XhrLike } from '@/services/http/http-send';

/**
 * A 150,000-byte body is written as pieces of 65,536, 65,536 and 18,928 bytes, so
 * `upload.onprogress` fires three times.
 */
const PIECE = 64 * 1024;

export function nodeXhr(options: { uploadLoad?: boolean } = {}): XhrConstructor {
  const uploadLoad = options.uploadLoad ?? true;
  return class NodeXhr implements XhrLike {
    responseType = '';
    readyState = 0;
    status = 0;
    response: unknown = null;
    upload = { onprogress: null as (() => void) | null, onload: null as (() => void) | null };
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private url = '';
    private method = 'GET';
    private headers: Record<string, string | string[] | undefined> = {};
    private requestHeaders: Record<string, string> = {};
    /**
     * Set by `abort()` and by `fail()` alike: once true, no further piece is written and neither
     * `onload` nor `onerror` is called.
     */
    private aborted = false;
    /**
     * Does nothing until `sendAsync` has made its request; an abort before that is noticed through
     * `aborted` alone.
     */
    private cancel: () => void = () => undefined;

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.state(1);
    }

    setRequestHeader(name: string, value: string): void {
      this.requestHeaders[name] = value;
    }

    private state(value: number): void {
      this.readyState = value;
      this.onreadystatechange?.();
    }

    getResponseHeader(name: string): string | null {
      // Node stores reply header names in lower case, so the name asked for is lowered to match in
      // any spelling.
      const value = this.headers[name.toLowerCase()];
      return value === undefined ? null : String(value);
    }

    /**
     * The flag is set before the request is destroyed, so an error event caused by that finds it
     * set and `fail()` stays silent.
     */
    abort(): void {
      this.aborted = true;
      this.cancel();
    }

    send(body: FormData): void {
      void this.sendAsync(body);
    }

    private async sendAsync(form: FormData): Promise<void> {
      // Node's own encoder makes the multipart bytes and boundary, as a platform would.
      const encoded = new Response(form);
      const bytes = Buffer.from(await encoded.arrayBuffer());
      // Content-Type follows the spread so that the boundary used in `bytes` wins over a caller's
      // header of the same spelling.
      const req = request(this.url, {
        method: this.method,
        headers: {
          ...this.requestHeaders,
          'Content-Type': encoded.headers.get('content-type') ?? '',
          'Content-Length': bytes.length,
        },
      });
      this.cancel = () => req.destroy();
      const chunks: Buffer[] = [];
      req.on('response', (res) => {
        this.status = res.statusCode ?? 0;
        this.headers = res.headers;
        this.state(2);
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          // State 3 is announced once, at the first piece, while `onprogress` fires for each; an
          // empty reply goes from 2 straight to 4.
          if (this.readyState !== 3) this.state(3);
          this.onprogress?.();
        });
        res.on('end', () => {
          if (this.aborted) return;
          const all = Buffer.concat(chunks);
          // A Buffer can be a view into a larger shared pool, so only its own range is copied out.
          this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.length);
          this.state(4);
          this.onload?.();
        });
        res.on('error', () => this.fail());
      });
      req.on('error', () => this.fail());
      // Each piece waits for its write callback, which keeps progress in step with the socket.
      for (let at = 0; at < bytes.length && !this.aborted; at += PIECE) {
        await new Promise<void>((resolve) =>
          req.write(bytes.subarray(at, at + PIECE), () => resolve()),
        );
        this.upload.onprogress?.();
      }
      if (this.aborted) return;
      req.end();
      if (uploadLoad) this.upload.onload?.();
    }

    private fail(): void {
      if (this.aborted) return;
      this.aborted = true;
      this.state(4);
      this.onerror?.();
    }
  };
}
