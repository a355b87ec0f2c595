/*
 * Draws images in memory and encodes them as PNG. drawAvatar and drawBanner paint a Canvas back to
 * front, since a later shape overwrites the pixels beneath it, and then call toPng. All drawing
 * ends in Canvas.set, which clips at the edges, so shapes and text may run past them. Encoding
 * prefixes the pixel rows with filter bytes, compresses them and wraps the result in checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Demo photos and banners are drawn by code so the server needs no image files or
 * downloads: a tiny RGB canvas, a 5x7 block font and a PNG encoder.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Handles one bit per round, lowest first: when a 1 is shifted out, the polynomial is folded
    // in. The table holds the outcome of all eight rounds, so crc32 can take a whole byte per
    // lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. XOR gives a
 * signed number in JavaScript; the final >>> 0 makes it unsigned, because writeUInt32BE throws on
 * a negative value.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each. The length field counts the data
 * alone, while the checksum covers type and data but not the length. An empty IEND is therefore 12
 * bytes, with its checksum taken over bytes 4 to 7.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, row by row from the top; zero-filled, so an unpainted canvas is
    // black.
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without the x test, a pixel beyond the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 240 wide, pixel (2, 1) starts at byte (240 + 2) * 3 = 726.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    // The far edges x0 + w and y0 + h are excluded. Clamping the bounds up front keeps a mostly
    // hidden rectangle from looping over pixels that set would drop.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        // Comparing squared distances avoids a square root. The rim counts as inside, so radius 86
        // around a whole-number centre spans 173 pixels.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, colour);
      }
    }
  }

  /** Vertical blend from `top` to `bottom`, used for banner backgrounds. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to exactly 1 on the last, which is y = 299 for a height of
      // 300. A one-row canvas would otherwise divide 0 by 0 and yield NaN colours.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  /** Draws `text` in the block font, each font dot `scale` pixels square. */
  text(text: string, x0: number, y0: number, scale: number, colour: Rgb): void {
    let x = x0;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is drawn as a blank but still takes up its cell.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] === '#') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, colour);
        }
      });
      // Five dots of glyph plus one of spacing; textWidth relies on the same 6.
      x += 6 * scale;
    }
  }

  toPng(): Buffer {
    // One filter byte precedes the pixels of a row, so a width of 240 gives 721 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter type None
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(raw, y * stride + 1);
    }
    // Bytes 10 to 12 stay 0 from the allocation, which PNG reads as deflate compression, standard
    // filtering and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type RGB
    // The signature and the IHDR, IDAT, IEND order are fixed by the format. IDAT needs the zlib
    // wrapper that deflateSync adds; raw deflate output would not decode.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/** Width in pixels of `text` drawn at `scale` (the last letter's spacing left out). */
function textWidth(text: string, scale: number): number {
  // Two letters at scale 9 take (12 - 1) * 9 = 99 pixels.
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
}

/**
 * Seven rows of five characters, '#' marking a dot. Keys must be upper case because text
 * upper-cases its input, and the space entry must stay, as it is the fallback glyph.
 */
const FONT: Record<string, readonly string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
};

const AVATAR_COLOURS: readonly Rgb[] = [
  [233, 30, 99],
  [156, 39, 176],
  [63, 81, 181],
  [3, 155, 229],
  [0, 137, 123],
  [67, 160, 71],
  [245, 124, 0],
  [121, 85, 72],
  [84, 110, 122],
  [216, 27, 96],
];

/**
 * Moves a channel towards 255 by the given share: 0 keeps the colour and 1 gives white. With 0.25,
 * [0, 137, 123] becomes [64, 167, 156].
 */
function lighten([r, g, b]: Rgb, amount: number): Rgb {
  return [r + (255 - r) * amount, g + (255 - g) * amount, b + (255 - b) * amount].map(
    Math.round,
  ) as unknown as Rgb;
}

/** A square portrait placeholder: coloured ground, a soft disc, the initials and a stripe band. */
export function drawAvatar(seed: number, initials: string): Buffer {
  const size = 240;
  // A seed of 23 picks index 3; Math.abs keeps a negative seed from giving a negative index.
  const base = AVATAR_COLOURS[Math.abs(seed) % AVATAR_COLOURS.length];
  const canvas = new Canvas(size, size);
  canvas.rect(0, 0, size, size, base);
  canvas.circle(size / 2, size / 2 - 10, 86, lighten(base, 0.25));
  const stripe = lighten(base, 0.45);
  const phase = seed % 3;
  for (let y = 196; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Lights 8 of every 24 steps along x + y, which makes diagonal stripes. The phase shifts
      // them by 0, 7 or 14 pixels for seeds from 0 up: with seed 1, the first stripe on row 196
      // covers x 13 to 20.
      if ((x + y + phase * 7) % 24 < 8) canvas.set(x, y, stripe);
    }
  }
  const letters = initials.slice(0, 2).toUpperCase();
  const scale = 9;
  // Centred on the disc, whose middle is 10 pixels above the canvas centre: two letters start at x
  // 71, y 79.
  canvas.text(
    letters,
    Math.round((size - textWidth(letters, scale)) / 2),
    Math.round(size / 2 - 10 - (7 * scale) / 2),
    scale,
    [255, 255, 255],
  );
  return canvas.toPng();
}

export function drawBanner(title: string, subtitle: string, top: Rgb, bottom: Rgb): Buffer {
  const width = 720;
  const height = 300;
  const canvas = new Canvas(width, height);
  canvas.gradient(top, bottom);
  canvas.circle(640, 40, 120, lighten(top, 0.15));
  canvas.circle(60, 280, 90, lighten(bottom, 0.2));
  // At scale 7, 14 characters take 581 of the 720 pixels. At scale 5, up to 24 fit (715 pixels); a
  // longer title gets a negative start and is cut at both sides.
  const titleScale = title.length > 14 ? 5 : 7;
  canvas.text(
    title,
    Math.round((width - textWidth(title, titleScale)) / 2),
    90,
    titleScale,
    [255, 255, 255],
  );
  canvas.text(subtitle, Math.round((width - textWidth(subtitle, 3)) / 2), 200, 3, [255, 245, 230]);
  return canvas.toPng();
}
