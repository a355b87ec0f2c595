/**
 * The runner's half of the photo stand-ins: the gallery's photo, and decoding, resizing and
 * JPEG encoding as Android's Bitmap does (a JPEG has no alpha: Bitmap.compress drops it, so
 * transparent pixels come out as their colour channels, black for a cleared PNG).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Bitmap = { width: number; height: number; data: Buffer | Uint8Array };

export type Photo = { file: string; width: number; height: number };

/** A plain portrait photo, as JPEG, for the gallery. */
export function writePortrait(dir: string, width = 1200, height = 1600): Photo {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.set([30 + (x % 200), 136, 229 - (y % 200), 255], (y * width + x) * 4);
  const file = path.join(dir, 'IMG_0001.jpg');
  writeFileSync(file, jpeg.encode({ width, height, data }, 90).data);
  return { file, width, height };
}

function decode(file: string): Bitmap {
  const bytes = readFileSync(file);
  return bytes[0] === 0x89 ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });
}

function resize(src: Bitmap, to: { width?: number; height?: number }): Bitmap {
  const width = Math.round(to.width ?? (src.width * (to.height ?? src.height)) / src.height);
  const height = Math.round(to.height ?? (src.height * width) / src.width);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor((x * src.width) / width));
      const sy = Math.min(src.height - 1, Math.floor((y * src.height) / height));
      const from = (sy * src.width + sx) * 4;
      data.set(src.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  return { width, height, data };
}

export class ImageDesk {
  private bitmaps = new Map<number, Bitmap>();
  private next = 1;
  readonly pickerOptions: Record<string, unknown>[] = [];
  readonly saved: string[] = [];

  constructor(
    private readonly dir: string,
    private readonly photo: () => Photo,
  ) {}

  handle(msg: Record<string, unknown>): unknown {
    if (msg.op === 'pick') {
      const p = this.photo();
      const name = path.basename(p.file);
      const uri = pathToFileURL(p.file).href;
      const asset = {
        uri,
        width: p.width,
        height: p.height,
        type: 'image',
        fileName: name,
        mimeType: 'image/jpeg',
      };
      return { canceled: false, assets: [asset] };
    }
    if (msg.op === 'render') {
      let bitmap = decode(fileURLToPath(String(msg.uri)));
      for (const action of msg.actions as { resize?: { width?: number; height?: number } }[])
        if (action.resize) bitmap = resize(bitmap, action.resize);
      const id = this.next++;
      this.bitmaps.set(id, bitmap);
      return { id, width: bitmap.width, height: bitmap.height };
    }
    const bitmap = this.bitmaps.get(msg.id as number);
    if (!bitmap) throw new Error(`no rendered image ${String(msg.id)}`);
    const options = msg.options as { compress?: number; base64?: boolean };
    const encoded = jpeg.encode(
      { ...bitmap, data: Buffer.from(bitmap.data) },
      Math.round((options.compress ?? 1) * 100),
    ).data;
    const file = path.join(this.dir, `ImageManipulator-${this.saved.length + 1}.jpg`);
    writeFileSync(file, encoded);
    this.saved.push(file);
    const base64 = options.base64 ? Buffer.from(encoded).toString('base64') : null;
    return { uri: pathToFileURL(file).href, width: bitmap.width, height: bitmap.height, base64 };
  }
}
