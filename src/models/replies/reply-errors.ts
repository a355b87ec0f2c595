/** A reply that arrived but holds something a load cannot show (a list that is not a list). */
export class UnreadableReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReplyError';
  }
}

/** Thrown when a direct call's reply is JSON but not an object, so no key can be read. */
export class ReplyShapeError extends Error {
  constructor() {
    super('Invalid server response format');
    this.name = 'ReplyShapeError';
  }
}
