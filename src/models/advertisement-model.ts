import { isJsonNumber, isJsonObject } from '@/models/json';
import { textForm } from '@/models/member';

/** Thrown when one banner of the list has a value of the wrong kind; the whole list fails. */
export class AdvertisementFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdvertisementFormatError';
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A text field: missing or null reads as "", any other kind than text is refused. */
function textField(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (!present(value)) return '';
  if (typeof value !== 'string') {
    throw new AdvertisementFormatError(`Advertisement "${key}" is not text`);
  }
  return value;
}

/** The id may come as the number 12 or the text "12"; its text form must be a whole number. */
function idField(json: Readonly<Record<string, unknown>>): number {
  const value = json.id;
  if (!present(value)) throw new AdvertisementFormatError('Advertisement "id" is missing');
  if (typeof value !== 'string' && typeof value !== 'number' && !isJsonNumber(value)) {
    throw new AdvertisementFormatError('Advertisement "id" is not a whole number');
  }
  const text = textForm(value).trim();
  const id = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) {
    throw new AdvertisementFormatError(`Advertisement "id" ${text} is not a whole number`);
  }
  return id;
}

/**
 * One banner of the dashboard carousel. The image URL is a whole address, used as given;
 * only the link and the image are shown, but every field is checked so that a malformed
 * reply is refused as a whole rather than drawn in part.
 */
export class Advertisement {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly link: string,
    readonly level: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(json: unknown): Advertisement {
    if (!isJsonObject(json)) throw new AdvertisementFormatError('Advertisement is not an object');
    return new Advertisement(
      idField(json),
      textField(json, 'adv_name'),
      textField(json, 'adv_link'),
      textField(json, 'adv_level'),
      textField(json, 'image_url'),
    );
  }
}
