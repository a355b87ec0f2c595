/**
 * The streaming parse of a list reply: its bytes split as they arrive into the reply
 * object's members, and each list among them into its entries, for member-list-reader.ts to
 * read one by one. JSON's structure
 * is ASCII, and neither UTF-8 nor Latin-1 puts a byte below 0x80 inside another character,
 * so the split never cuts a character and each part decodes as it would in the whole.
 *
 * The split checks only what it needs to find the entries: the frame (the reply with its
 * lists' entries cut out) is read as JSON afterwards, which checks the rest.
 */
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
  End: 9,
  Failed: 10,
} as const;
type StepName = (typeof Step)[keyof typeof Step];

/** One list among the reply's members: where its entries lie, and what each read as. */
export type ListPart = {
  readonly starts: number[];
  readonly ends: number[];
  /** The card of each entry read so far; null for an entry that is no object. */
  readonly cards: (MemberCard | null)[];
  /** Its last entry has been split. */
  closed: boolean;
};

export type MemberPart = { readonly keyStart: number; readonly keyEnd: number; list?: ListPart };

/** Fed the reply's bytes; `scan` splits what has come, up to a limit. */
export class ReplySplit {
  private bytes = new Uint8Array(65_536);
  length = 0;
  /** How far the bytes are split. */
  at = 0;
  private step: StepName = Step.Start;
  private tokenStart = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The entry bytes cut out of the frame: [start, end) pairs. */
  private readonly cuts: number[] = [];
  readonly members: MemberPart[] = [];
  /** Every list, in the reply's order; the one whose entries are being split. */
  readonly lists: ListPart[] = [];
  private open: ListPart | undefined;

  constructor(private readonly utf8: boolean) {}

  get buffer(): Uint8Array {
    return this.bytes;
  }

  /** The reply object has ended: what follows is the frame's to check. */
  get complete(): boolean {
    return this.step === Step.End;
  }

  get failed(): boolean {
    return this.step === Step.Failed;
  }

  /** Bytes wait to be split. */
  get pending(): boolean {
    return this.at < this.length && this.step !== Step.End && this.step !== Step.Failed;
  }

  append(piece: Uint8Array): void {
    const needed = this.length + piece.length;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(piece, this.length);
    this.length = needed;
  }

  fail(): void {
    this.step = Step.Failed;
  }

  entryBytes(list: ListPart, i: number): Uint8Array {
    return this.bytes.subarray(list.starts[i], list.ends[i]);
  }

  /** The reply with every list emptied: `[` and `]` kept, their entries cut. */
  frameBytes(): Uint8Array {
    const kept = new Uint8Array(this.length - this.cutLength());
    let from = 0;
    let to = 0;
    for (let i = 0; i < this.cuts.length; i += 2) {
      kept.set(this.bytes.subarray(from, this.cuts[i]), to);
      to += this.cuts[i] - from;
      from = this.cuts[i + 1];
    }
    kept.set(this.bytes.subarray(from, this.length), to);
    return kept;
  }

  private cutLength(): number {
    let n = 0;
    for (let i = 0; i < this.cuts.length; i += 2) n += this.cuts[i + 1] - this.cuts[i];
    return n;
  }

  /** Splits the bytes up to `limit`, one at a time by step, the entries in their own loop. */
  scan(limit: number): void {
    const b = this.bytes;
    while (this.at < limit) {
      const c = b[this.at];
      switch (this.step) {
        case Step.Start:
          // A UTF-8 byte-order mark is dropped by the decoder; in Latin-1 it is text.
          if (this.at === 0 && this.utf8 && c === 0xef) {
            if (this.length < 3) return;
            if (b[1] !== 0xbb || b[2] !== 0xbf) return this.fail();
            this.at = 3;
            continue;
          }
          if (isBlank(c)) break;
          if (c !== OPEN_OBJECT) return this.fail();
          this.step = Step.KeyOrEnd;
          break;
        case Step.KeyOrEnd:
          if (isBlank(c)) break;
          if (c === CLOSE_OBJECT && this.members.length === 0) {
            this.step = Step.End;
            return;
          }
          if (c !== QUOTE) return this.fail();
          this.tokenStart = this.at;
          this.escaped = false;
          this.step = Step.Key;
          break;
        case Step.Key:
          if (this.closesString(c)) {
            this.members.push({ keyStart: this.tokenStart, keyEnd: this.at + 1 });
            this.step = Step.Colon;
          }
          break;
        case Step.Colon:
          if (isBlank(c)) break;
          if (c !== COLON) return this.fail();
          this.step = Step.Value;
          break;
        case Step.Value:
          if (isBlank(c)) break;
          if (c === OPEN_LIST) {
            this.openList();
            break;
          }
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
          else if (c === CLOSE_OBJECT) {
            this.step = Step.End;
            return;
          } else return this.fail();
          break;
        case Step.EntryStart:
          if (isBlank(c)) break;
          if (!this.startEntry(c)) return this.fail();
          continue;
        case Step.Entry:
          if (!this.scanEntry(limit)) return;
          continue;
        default:
          return;
      }
      this.at += 1;
    }
  }

  private openList(): void {
    const list: ListPart = { starts: [], ends: [], cards: [], closed: false };
    this.members[this.members.length - 1].list = list;
    this.lists.push(list);
    this.open = list;
    this.cuts.push(this.at + 1);
    this.step = Step.EntryStart;
  }

  /** The first byte of an entry, or the list's end; false when neither can be. */
  private startEntry(c: number): boolean {
    const list = this.open!;
    if (c === CLOSE_LIST && list.starts.length === 0) {
      this.closeList();
      return true;
    }
    // An entry begins with an ASCII byte; a comma or an end here leaves an entry empty.
    if (c >= 0x80 || c === COMMA || c === CLOSE_LIST) return false;
    list.starts.push(this.at);
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.step = Step.Entry;
    return true;
  }

  private closeList(): void {
    this.cuts.push(this.at);
    this.open!.closed = true;
    this.open = undefined;
    this.at += 1;
    this.step = Step.AfterValue;
  }

  /**
   * Runs through an entry's bytes up to `limit`, the hot loop of the scan. True when the entry
   * ended, with the scan on the comma or the list's end after it.
   */
  private scanEntry(limit: number): boolean {
    const b = this.bytes;
    let at = this.at;
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    for (; at < limit; at++) {
      if (inString) {
        if (escaped) {
          escaped = false;
          continue;
        }
        // Most of the bytes are inside strings: the engine's own search skips them.
        const quote = b.indexOf(QUOTE, at);
        const stop = quote < 0 || quote >= limit ? limit : quote;
        let slashes = 0;
        while (stop - slashes > at && b[stop - slashes - 1] === BACKSLASH) slashes += 1;
        if (stop === limit) {
          escaped = slashes % 2 === 1;
          at = limit;
          break;
        }
        at = stop;
        if (slashes % 2 === 0) inString = false;
        continue;
      }
      const c = b[at];
      if (c === QUOTE) inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_LIST) depth += 1;
      else if (depth > 0 && (c === CLOSE_OBJECT || c === CLOSE_LIST)) depth -= 1;
      else if (depth === 0 && (c === COMMA || c === CLOSE_LIST)) break;
    }
    this.at = at;
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    if (at >= limit) return false;
    const list = this.open!;
    let end = at;
    while (isBlank(b[end - 1])) end -= 1;
    list.ends.push(end);
    if (b[at] === COMMA) {
      this.at = at + 1;
      this.step = Step.EntryStart;
    } else this.closeList();
    return true;
  }

  /** One byte of a value that is not a list. A scalar ends at the byte after it, scanned again. */
  private skipValue(c: number): void {
    if (this.inString) {
      if (this.closesString(c)) {
        this.inString = false;
        if (this.depth === 0) this.step = Step.AfterValue;
      }
      return;
    }
    if (c === QUOTE) this.inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth += 1;
    else if (c === CLOSE_OBJECT || c === CLOSE_LIST || c === COMMA || isBlank(c)) {
      if (this.depth === 0) {
        this.step = Step.AfterValue;
        this.at -= 1;
        return;
      }
      if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        this.depth -= 1;
        if (this.depth === 0) this.step = Step.AfterValue;
      }
    }
  }

  /** One byte inside a string: true when it is the closing quote. */
  private closesString(c: number): boolean {
    if (this.escaped) this.escaped = false;
    else if (c === BACKSLASH) this.escaped = true;
    else return c === QUOTE;
    return false;
  }
}
