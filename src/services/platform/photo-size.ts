/**
 * How a picked photo is made ready to send: a phone camera's 50-megapixel photo would be
 * refused by the server's 5 MB limit and take minutes on a slow connection, while a profile
 * photo is never shown larger than a screen.
 */

/** The longest side a sent photo may have, in pixels. */
export const PHOTO_MAX_SIDE = 1600;

/** JPEG quality of the sent photo, as a fraction. */
export const PHOTO_JPEG_QUALITY = 0.8;

/** What a transparent part of a picked photo becomes in the sent JPEG. */
export const PHOTO_BACKGROUND = '#FFFFFF';

/** What the member reads when a picked photo cannot be resized or re-encoded. */
export const PHOTO_NOT_READY =
  'This photo could not be prepared for sending. Please choose another photo.';

export type PixelSize = { readonly width: number; readonly height: number };

/**
 * The size to send a photo of `size` at: scaled to `maxSide` on its longest side with its
 * proportions kept, or null when it fits already (a small photo is never enlarged).
 */
export function sendSize(size: PixelSize, maxSide = PHOTO_MAX_SIDE): PixelSize | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) throw new Error(`The photo has no size (${width} x ${height})`);
  if (Math.max(width, height) <= maxSide) return null;
  const scale = maxSide / Math.max(width, height);
  const scaled = (side: number) => Math.max(1, Math.round(side * scale));
  return width >= height
    ? { width: maxSide, height: scaled(height) }
    : { width: scaled(width), height: maxSide };
}

/**
 * The file name the re-encoded photo travels under: the picked file's own name, without its
 * folder and with ".jpg" for its extension; "photo.jpg" when it has no usable name.
 */
export function jpegFileName(picked: string): string {
  const base = picked.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).trim();
  return `${stem === '' || stem.startsWith('.') ? 'photo' : stem}.jpg`;
}
