/**
 * What this Hermes lacks and Hermes 1.0 on a phone has: TextEncoder/TextDecoder (UTF-8),
 * `at`, `toSorted` and `Promise.allSettled`. Each is set only where absent.
 */
import { native } from './bridge';

/**
 * Converts between strings and UTF-8 bytes, and adds missing built-ins to the engine. utf8Encode
 * keeps no state and is also called directly for fetch bodies, while the decoder remembers an
 * unfinished character between streaming calls. installShims puts the text classes on the object
 * it is given but extends the prototypes and Promise of the realm it runs in; running it again
 * changes nothing.
 */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        // Joins a surrogate pair into one code point: d83d de00 gives 0x10000 + 0xf400 + 0x200 =
        // 0x1f600. The extra step of `i` keeps the second half from being encoded again.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // The code point's size picks one to four bytes; 0xe9 takes two, c3 a9.
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

class Utf8Decoder {
  readonly encoding = 'utf-8';
  private rest: number[] = [];
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
    // A view is read with its own offset and length, so a subarray decodes only its part of the
    // buffer.
    const view = !input
      ? new Uint8Array(0)
      : input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    // Bytes held back by the previous call go in front, since they begin the character that this
    // input continues.
    const bytes = this.rest.length ? [...this.rest, ...view] : view;
    this.rest = [];
    let out = '';
    let i = 0;
    const n = bytes.length;
    while (i < n) {
      const b = bytes[i];
      const len = b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
      // The character is cut off by the end of the input. With `stream`, e2 82 is kept and a
      // following ac completes the euro sign; without it, one replacement character ends the text.
      if (i + len > n) {
        if (options?.stream) this.rest = Array.from(bytes).slice(i);
        else out += '\ufffd';
        break;
      }
      // The mask strips the length marker from the first byte: for three bytes it is 0x0f, so e2
      // leaves 2, and 82 ac bring it to 0x20ac.
      let c = len === 1 ? b : b & (0xff >> (len + 1));
      for (let k = 1; k < len; k++) c = (c << 6) | (bytes[i + k] & 63);
      out += String.fromCodePoint(c);
      i += len;
    }
    return out;
  }
}

export function installShims(g: Record<string, unknown>): void {
  g.TextEncoder ??= class {
    readonly encoding = 'utf-8';
    encode(text = '') {
      return native(() => utf8Encode(text));
    }
  };
  g.TextDecoder ??= class extends Utf8Decoder {
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
      return native(() => super.decode(input, options));
    }
  };
  const at = function (this: ArrayLike<unknown>, index: number) {
    // NaN or a missing index becomes 0; at(-1) on three items reads index 2.
    const i = Math.trunc(index) || 0;
    return this[i < 0 ? this.length + i : i];
  };
  const protos = [Array.prototype, String.prototype, Uint8Array.prototype] as unknown as Record<
    string,
    unknown
  >[];
  // defineProperty leaves `at` non-enumerable, so a for...in over an array does not list it.
  for (const proto of protos)
    if (!('at' in proto))
      Object.defineProperty(proto, 'at', { value: at, writable: true, configurable: true });
  if (!('toSorted' in Array.prototype))
    // eslint-disable-next-line no-extend-native -- the shim stands in for the engine's own
    Object.defineProperty(Array.prototype, 'toSorted', {
      value(this: unknown[], compare?: (a: unknown, b: unknown) => number) {
        // Sorts a copy, so the array it is called on keeps its order.
        return [...this].sort(compare);
      },
      writable: true,
      configurable: true,
    });
  const P = Promise as unknown as Record<string, unknown>;
  P.allSettled ??= (items: Iterable<unknown>) =>
    Promise.all(
      [...items].map((item) =>
        Promise.resolve(item).then(
          (value) => ({ status: 'fulfilled', value }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    );
}
