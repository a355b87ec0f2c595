/**
 * The first cards of a list reply read while the rest of it is still on its way (a streaming
 * parse of the reply's head). A list of
 * thousands of members is megabytes: on a phone's 4G the whole takes most of a second to
 * arrive, while the screen needs only its first cards to draw.
 *
 * Only a reply that shows its outcome early is read ahead: an object whose "success" is the
 * literal true before its "profiles" list. Anything else (only a "members" or "data" list, a
 * "profiles" that is no list, an entry that is no object, text that does not read) ends the
 * reading ahead or never starts it, and the screen waits for the whole reply as before. What
 * is read ahead is provisional: the whole reply, decoded by `decodeMemberList`, decides what the list shows.
 */
import { isJsonObject, parseJson } from '@/models/json';
import { decodeMemberCard } from '@/models/member-decode';
import type { MemberCard } from '@/models/member-types';

import {
  BACKSLASH,
  CLOSE_LIST,
  CLOSE_OBJECT,
  COLON,
  COMMA,
  isBlank,
  OPEN_LIST,
  OPEN_OBJECT,
  QUOTE,
} from './json-bytes';
import type { MemberList } from './profile-replies';

/** How many cards are read ahead: more than a tall phone shows at once. */
export const FIRST_CARDS = 20;

/** Past this much without the first cards, the reply is not the kind read ahead. */
const READ_AHEAD_LIMIT = 1 << 20;

/** Where the scan stands in the reply. */
const Step = {
  Start: 0,
  KeyOrEnd: 1,
  Key: 2,
  Colon: 3,
  Value: 4,
  Skip: 5,
  AfterValue: 6,
  EntryStart: 7,
  Entry: 8,
  AfterEntry: 9,
  Stopped: 10,
} as const;
type StepName = (typeof Step)[keyof typeof Step];

/** Keys and literals longer than this are none that the scan compares. */
const SHORT = 16;

function ascii(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/**
 * Fed the reply's bytes piece by piece. JSON's structure is ASCII, and neither UTF-8 nor
 * Latin-1 puts a byte below 0x80 inside another character, so the bytes are scanned as they
 * come; each entry is turned into text by `decode` (the reply's charset, strictly) once whole.
 */
export class MemberListPrefix {
  private buffer = new Uint8Array(4096);
  private length = 0;
  private at = 0;
  private step: StepName = Step.Start;
  private successTrue = false;
  private key = '';
  private tokenStart = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private readonly cards: MemberCard[] = [];
  private result: MemberList | null | undefined;

  constructor(
    private readonly decode: (bytes: Uint8Array) => string,
    private readonly wanted = FIRST_CARDS,
    private readonly utf8 = true,
  ) {}

  /**
   * The next bytes of the body. Returns the first cards the moment they are read (at most
   * `wanted`, fewer when the list ends sooner), once; undefined before and after.
   */
  push(piece: Uint8Array): MemberList | undefined {
    if (this.result !== undefined) return undefined;
    this.append(piece);
    this.scan();
    if (this.result === undefined && this.step === Step.Stopped) this.result = null;
    return this.result ?? undefined;
  }

  private append(piece: Uint8Array): void {
    const needed = this.length + piece.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.length);
    this.length = needed;
    if (this.length > READ_AHEAD_LIMIT) this.step = Step.Stopped;
  }

  private stop(): void {
    this.step = Step.Stopped;
  }

  /** Ends the reading ahead with what was read, if anything. */
  private finish(): void {
    if (this.cards.length > 0) this.result = this.cards;
    this.stop();
  }

  private scan(): void {
    const b = this.buffer;
    while (this.at < this.length && this.step !== Step.Stopped) {
      const c = b[this.at];
      switch (this.step) {
        case Step.Start:
          // A UTF-8 byte-order mark is dropped by the decoder; in Latin-1 it is text.
          if (this.at === 0 && this.utf8 && c === 0xef) {
            if (this.length < 3) return;
            if (b[1] !== 0xbb || b[2] !== 0xbf) return this.stop();
            this.at = 3;
            continue;
          }
          if (isBlank(c)) break;
          if (c !== OPEN_OBJECT) return this.stop();
          this.step = Step.KeyOrEnd;
          break;
        case Step.KeyOrEnd:
          if (isBlank(c)) break;
          if (c !== QUOTE) return this.stop();
          this.tokenStart = this.at + 1;
          this.escaped = false;
          this.step = Step.Key;
          break;
        case Step.Key:
          if (this.closesString(c)) {
            // A key spelt with escapes is not compared: it then only ends the reading ahead
            // if it was the list's.
            this.key =
              this.at - this.tokenStart <= SHORT ? ascii(b.subarray(this.tokenStart, this.at)) : '';
            this.step = Step.Colon;
          }
          break;
        case Step.Colon:
          if (isBlank(c)) break;
          if (c !== COLON) return this.stop();
          this.step = Step.Value;
          break;
        case Step.Value:
          if (isBlank(c)) break;
          if (this.key === 'profiles') {
            if (!this.successTrue || c !== OPEN_LIST) return this.stop();
            this.step = Step.EntryStart;
            break;
          }
          this.tokenStart = this.at;
          this.depth = 0;
          this.inString = false;
          this.escaped = false;
          this.step = Step.Skip;
          continue;
        case Step.Skip:
          this.skipValue(c);
          break;
        case Step.AfterValue:
          if (isBlank(c)) break;
          if (c === COMMA) this.step = Step.KeyOrEnd;
          else return this.stop();
          break;
        case Step.EntryStart:
          if (isBlank(c)) break;
          if (c === CLOSE_LIST) return this.finish();
          if (c !== OPEN_OBJECT) return this.stop();
          this.tokenStart = this.at;
          this.depth = 1;
          this.inString = false;
          this.escaped = false;
          this.step = Step.Entry;
          break;
        case Step.Entry:
          if (this.inString) {
            if (this.closesString(c)) this.inString = false;
          } else if (c === QUOTE) this.inString = true;
          else if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth += 1;
          else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
            this.depth -= 1;
            if (this.depth === 0) {
              if (!this.readEntry(b.subarray(this.tokenStart, this.at + 1))) return this.stop();
              if (this.cards.length >= this.wanted) return this.finish();
              this.step = Step.AfterEntry;
            }
          }
          break;
        case Step.AfterEntry:
          if (isBlank(c)) break;
          if (c === COMMA) this.step = Step.EntryStart;
          else if (c === CLOSE_LIST) return this.finish();
          else return this.stop();
          break;
      }
      this.at += 1;
    }
  }

  /** One byte inside a string: true when it is the closing quote. */
  private closesString(c: number): boolean {
    if (this.escaped) this.escaped = false;
    else if (c === BACKSLASH) this.escaped = true;
    else return c === QUOTE;
    return false;
  }

  /** One byte of a value that is not the list. A scalar ends at the byte after it, which is scanned again. */
  private skipValue(c: number): void {
    if (this.inString) {
      if (this.closesString(c)) {
        this.inString = false;
        if (this.depth === 0) this.endValue(this.at + 1);
      }
      return;
    }
    if (c === QUOTE) this.inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth += 1;
    else if (c === CLOSE_OBJECT || c === CLOSE_LIST || c === COMMA || isBlank(c)) {
      if (this.depth === 0) {
        // The end of a scalar: this byte belongs to what follows it.
        this.endValue(this.at);
        this.at -= 1;
        return;
      }
      if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        this.depth -= 1;
        if (this.depth === 0) this.endValue(this.at + 1);
      }
    }
  }

  private endValue(end: number): void {
    if (this.key === 'success') {
      // The last "success" counts, as in the whole reply.
      this.successTrue =
        end - this.tokenStart === 4 && ascii(this.buffer.subarray(this.tokenStart, end)) === 'true';
    }
    this.step = Step.AfterValue;
  }

  private readEntry(bytes: Uint8Array): boolean {
    try {
      const entry = parseJson(this.decode(bytes));
      if (!isJsonObject(entry)) return false;
      this.cards.push(decodeMemberCard(entry));
      return true;
    } catch {
      return false;
    }
  }
}
