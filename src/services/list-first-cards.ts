/**
 * The first cards of a list reply, read while the rest arrives. Only the list screen uses it,
 * so its code loads with that screen, not before the first one.
 */
import { MemberListPrefix } from '@/models/replies/member-list-prefix';
import type { MemberList } from '@/models/replies/profile-replies';

import { type BodyWatch, charsetOf, decodeText } from './http/http';

/**
 * Reads the first cards of a list reply ahead (member-list-prefix.ts) and hands them on only
 * if the rest is still to come a moment later: a reply that arrives at once is drawn once.
 */
export class ListFirstCards {
  private settled = false;

  constructor(readonly onFirstCards: (cards: MemberList) => void) {}

  readonly watch: BodyWatch = ({ status, contentType }) => {
    if (status < 200 || status > 299) return undefined;
    const prefix = new MemberListPrefix(
      (bytes) => decodeText(bytes, contentType),
      undefined,
      charsetOf(contentType) === 'utf-8',
    );
    return (piece) => {
      const cards = prefix.push(piece);
      if (!cards) return;
      setTimeout(() => {
        if (!this.settled) this.onFirstCards(cards);
      }, 0);
    };
  };

  /** The call has its reply, or failed: nothing read ahead is handed on after this. */
  settle(): void {
    this.settled = true;
  }
}
