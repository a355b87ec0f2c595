/**
 * A list reply read as it arrives, by a streaming parse: its first cards are handed on while
 * the rest is still coming (member-list-prefix.ts), and the whole reply is read with time
 * slicing, a few milliseconds at a time between frames (member-list-reader.ts), so a list of
 * thousands of members never freezes the screen. Only the list screen uses it, so its code
 * loads with that screen, not before the first one.
 */
import { MemberListPrefix } from '@/models/replies/member-list-prefix';
import { MemberListReader, type Slicing } from '@/models/replies/member-list-reader';
import type { MemberList } from '@/models/replies/profile-replies';

import { type BodyWatch, charsetOf, decodeText, type HttpReply, strictDecoder } from '../http/http';
import { FRAME_SLICES } from '../platform/next-turn';

/**
 * The replies of one screen's loads, handed on in the order their bodies ended: a reply
 * read in slices may finish after a later, shorter one, which must still come last.
 */
export class ReplyOrder {
  private last: Promise<unknown> = Promise.resolve();

  inTurn<T>(work: Promise<T>): Promise<T> {
    const before = this.last;
    const mine = work.then(
      async (value) => {
        await before;
        return value;
      },
      async (error: unknown) => {
        await before;
        throw error;
      },
    );
    this.last = mine.catch(() => undefined);
    return mine;
  }
}

export class ListReading {
  private settled = false;
  private reader: MemberListReader | undefined;

  constructor(
    readonly onFirstCards: (cards: MemberList) => void,
    /** False once the screen has gone: the reading then stops at its next slice. */
    private readonly wanted: () => boolean = () => true,
    private readonly order: ReplyOrder = new ReplyOrder(),
    private readonly slicing: Slicing = FRAME_SLICES,
  ) {}

  private newReader(contentType: string | null): MemberListReader {
    const reader = new MemberListReader(
      strictDecoder(contentType),
      {
        now: this.slicing.now,
        budgetMs: this.slicing.budgetMs,
        nextTurn: async () => {
          await this.slicing.nextTurn();
          if (!this.wanted()) reader.stop();
        },
      },
      charsetOf(contentType) === 'utf-8',
    );
    return reader;
  }

  readonly watch: BodyWatch = ({ status, contentType }) => {
    const reader = this.newReader(contentType);
    this.reader = reader;
    // Only a reply that worked is drawn ahead; every reply is read whole.
    const prefix =
      status < 200 || status > 299
        ? undefined
        : new MemberListPrefix(
            (bytes) => decodeText(bytes, contentType),
            undefined,
            charsetOf(contentType) === 'utf-8',
          );
    return (piece) => {
      reader.push(piece);
      const cards = prefix?.push(piece);
      if (!cards) return;
      // Handed on only if the rest is still to come a moment later: a reply that arrives at
      // once is drawn once.
      setTimeout(() => {
        if (!this.settled) this.onFirstCards(cards);
      }, 0);
    };
  };

  /** The body has ended, or the call failed: nothing read ahead is handed on after this. */
  settle(): void {
    this.settled = true;
  }

  /** The call failed: what was read is let go. */
  abandon(): void {
    this.settle();
    this.reader?.stop();
  }

  /** The cards of the whole reply, once every earlier reply of the screen was handed on. */
  read(reply: HttpReply): Promise<MemberList> {
    this.settle();
    let reader = this.reader;
    // No stream (React Native's older fetch), or a piece the reader missed: the body as one.
    if (!reader || reader.received !== reply.body.length) {
      reader?.stop();
      reader = this.newReader(reply.contentType);
      reader.push(reply.body);
    }
    return this.order.inTurn(reader.finish());
  }
}
