/**
 * A whole list reply read with time slicing: in slices of a few milliseconds between the
 * screen's frames, each continued on the next turn. Decoding the 3.8 MB reply of
 * a 10,000-member list at once held a phone's JavaScript for a third of a second, after the
 * last byte came. Here the bytes are split as they arrive (member-list-split.ts); each entry
 * is then decoded alone, a few milliseconds' worth at a time, and the frame (the reply with
 * its lists' entries cut out) last.
 *
 * The outcome is exactly decodeMemberList(parseJson(decode(body))). A key given twice inside
 * any part makes that reading drop every number's literal form: the entries are then read
 * again that way. Whatever the split cannot vouch for (a top-level key given twice, text that
 * is not JSON, a reply that is no object) is decoded whole, as before, which names the fault
 * exactly as before.
 */
import { isJsonObject, parseJson, parseJsonNoting, parseLosingLiterals } from '@/models/json';
import { decodeMemberCard } from '@/models/member-decode';
import type { MemberCard } from '@/models/member-types';

import { type ListPart, ReplySplit } from './member-list-split';
import {
  decodeMemberList,
  memberEntriesOf,
  type MemberList,
  NOT_AN_ENTRY,
  ProfileListError,
} from './profile-replies';

/** How the reading gives the screen its turn. */
export interface Slicing {
  now(): number;
  /** Resolves on a later turn of the event loop, after what is waiting (input, frames). */
  nextTurn(): Promise<void>;
  /** How long one slice may run, in ms. */
  readonly budgetMs: number;
}

/** The reading was given up before its end (the screen closed). */
export class ReadingStopped extends Error {
  constructor() {
    super('The list reply is no longer read');
    this.name = 'ReadingStopped';
  }
}

/** Bytes split between two looks at the clock. */
const SPLIT_STRETCH = 16_384;

const NO_LIST: ListPart = { starts: [], ends: [], cards: [], closed: true };

export class MemberListReader {
  private readonly split: ReplySplit;
  /** The first list that may hold entries not read yet. */
  private listAt = 0;
  private duplicate = false;
  private unreadable: unknown;
  private ended = false;
  private stopped = false;
  private pumping: Promise<void> | undefined;

  constructor(
    /** The reply's charset, strictly: invalid bytes throw. */
    private readonly decode: (bytes: Uint8Array) => string,
    private readonly slicing: Slicing,
    utf8 = true,
  ) {
    this.split = new ReplySplit(utf8);
  }

  /** How many bytes it has been given. */
  get received(): number {
    return this.split.length;
  }

  /** The next bytes of the body; the work they bring starts on a later turn. */
  push(piece: Uint8Array): void {
    if (this.ended || this.stopped) return;
    this.split.append(piece);
    this.kick();
  }

  /** Gives the reading up: nothing more is done, and `finish` rejects with ReadingStopped. */
  stop(): void {
    this.stopped = true;
  }

  /** After the last piece: the reply's cards, or what decoding it whole would throw. */
  async finish(): Promise<MemberList> {
    this.ended = true;
    while (this.pumping) await this.pumping;
    if (this.stopped) throw new ReadingStopped();
    if (this.unreadable !== undefined) throw this.unreadable;
    const list = this.split.complete ? this.entriesOfFrame() : undefined;
    if (list === undefined) return this.whole();
    if (!this.duplicate) {
      return list.cards.map((card) => {
        if (card === null) throw new ProfileListError(NOT_AN_ENTRY);
        return card;
      });
    }
    // A key given twice somewhere: the whole reading would keep no number's literal.
    const cards: MemberCard[] = [];
    await this.sliced(list.starts.length, (i) => {
      const entry = parseLosingLiterals(this.decode(this.split.entryBytes(list, i)));
      if (!isJsonObject(entry)) throw new ProfileListError(NOT_AN_ENTRY);
      cards.push(decodeMemberCard(entry));
    });
    return cards;
  }

  /** The reply decoded at once, the way every reply was before. */
  private whole(): MemberList {
    const body = this.split.buffer.subarray(0, this.split.length);
    return decodeMemberList(parseJson(this.decode(body)));
  }

  /**
   * The frame read whole, and the split list it picks; undefined when the reply must be read
   * whole instead.
   */
  private entriesOfFrame(): ListPart | undefined {
    const { buffer, members } = this.split;
    const keys = new Set<string>();
    for (const m of members) {
      let key: unknown;
      try {
        key = JSON.parse(this.decode(buffer.subarray(m.keyStart, m.keyEnd)));
      } catch {
        return undefined;
      }
      // The whole reading would compare the lists' entries too: it is left to that.
      if (typeof key !== 'string' || keys.has(key)) return undefined;
      keys.add(key);
    }
    let frame: unknown;
    try {
      const read = parseJsonNoting(this.decode(this.split.frameBytes()));
      frame = read.value;
      if (read.duplicate) this.duplicate = true;
    } catch {
      return undefined;
    }
    const entries = memberEntriesOf(frame);
    const record = frame as Record<string, unknown>;
    let at = 0;
    for (const key of keys) {
      const part = members[at++];
      if (part.list && record[key] === entries) return part.list;
    }
    // No list picked ("success" not true, or none given): nothing to show.
    return entries.length === 0 ? NO_LIST : undefined;
  }

  /** Runs `work` for 0..count-1, a slice at a time. */
  private async sliced(count: number, work: (i: number) => void): Promise<void> {
    for (let i = 0; i < count;) {
      if (i > 0) await this.slicing.nextTurn();
      if (this.stopped) throw new ReadingStopped();
      const until = this.slicing.now() + this.slicing.budgetMs;
      do work(i++);
      while (i < count && this.slicing.now() < until);
    }
  }

  /** Starts the slices unless they run, or there is nothing to do. */
  private kick(): void {
    if (this.pumping || !this.hasWork()) return;
    this.pumping = this.pump()
      // A fault of the split's own: the whole reading decides.
      .catch(() => this.split.fail())
      .finally(() => {
        this.pumping = undefined;
        // Bytes that came as the last slice ended.
        this.kick();
      });
  }

  /** Splits and reads what has come, a slice per turn, until it runs out of bytes. */
  private async pump(): Promise<void> {
    // The first slice at once: a short reply, or the last piece of a long one, is then read in
    // the task its bytes came in, as a reply read whole was.
    for (let first = true; this.hasWork(); first = false) {
      if (!first) await this.slicing.nextTurn();
      if (this.stopped) return;
      const until = this.slicing.now() + this.slicing.budgetMs;
      do this.work();
      while (this.hasWork() && this.slicing.now() < until);
    }
  }

  private hasWork(): boolean {
    if (this.stopped || this.unreadable !== undefined || this.split.failed) return false;
    return this.nextEntry() !== undefined || this.split.pending;
  }

  /** The list with an entry split but not read yet. */
  private nextEntry(): ListPart | undefined {
    const { lists } = this.split;
    for (; this.listAt < lists.length; this.listAt++) {
      const list = lists[this.listAt];
      if (list.cards.length < list.ends.length) return list;
      // A list still being split gets more entries.
      if (!list.closed) return undefined;
    }
    return undefined;
  }

  private work(): void {
    const list = this.nextEntry();
    if (list) this.readEntry(list);
    else this.split.scan(Math.min(this.split.length, this.split.at + SPLIT_STRETCH));
  }

  private readEntry(list: ListPart): void {
    let text: string;
    try {
      text = this.decode(this.split.entryBytes(list, list.cards.length));
    } catch (error) {
      // Bad bytes anywhere: the whole reading throws the same before it looks at anything.
      this.unreadable = error;
      return;
    }
    try {
      const read = parseJsonNoting(text);
      if (read.duplicate) this.duplicate = true;
      list.cards.push(isJsonObject(read.value) ? decodeMemberCard(read.value) : null);
    } catch {
      this.split.fail();
    }
  }
}
