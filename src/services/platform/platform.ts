import type { UploadFile } from '../http/http';

/** Opens a web address outside the app; resolves false when nothing could take it. */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

/** An image as the gallery handed it over, with its size in pixels where the platform knows it. */
export interface PickedPhoto extends UploadFile {
  readonly width?: number;
  readonly height?: number;
}

/**
 * One image from the gallery as it is stored, or null when the user cancelled. It is not
 * compressed here: the resize (PhotoResizer) encodes it once.
 */
export interface PhotoPicker {
  pickImage(): Promise<PickedPhoto | null>;
}

/**
 * Makes a picked photo ready to send: at most `PHOTO_MAX_SIDE` pixels on its longest side,
 * re-encoded as JPEG (photo-size.ts). Rejects with a readable reason when it cannot.
 */
export interface PhotoResizer {
  resizePhoto(photo: PickedPhoto): Promise<UploadFile>;
}

/** Registered at start-up with the other services; the app keeps nothing between launches. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export interface Timers {
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = { now: () => new Date() };

export const realTimers: Timers = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Only web addresses leave the app: a link from the server must not launch other schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
