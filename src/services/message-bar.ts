/**
 * The app-wide message queue behind the one message bar. A message shows for four seconds;
 * the next waits until it has gone. The queue belongs to the app, not a screen, so a message
 * shown just before a screen change stays up over the next screen.
 */
export interface Message {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

export interface MessageBar {
  show(text: string, options?: { error?: boolean }): void;
  /**
   * Drops the message on screen and every one waiting: at Logout, so nothing said to one
   * member is shown to the next. What is shown after the call shows as usual.
   */
  clear(): void;
}

export const MESSAGE_DURATION_MS = 4000;

/**
 * Longer messages are cut with an ellipsis: nobody reads more in four seconds, and laying out
 * a huge text (a server once sent a megabyte) stalls the screen for seconds.
 */
export const MESSAGE_MAX_LENGTH = 500;

export function shownText(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  let end = MESSAGE_MAX_LENGTH - 1;
  // Never split a surrogate pair: half an emoji draws as a broken glyph.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

export class MessageQueue implements MessageBar {
  private queue: Message[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  show(text: string, options: { error?: boolean } = {}): void {
    this.queue = [
      ...this.queue,
      { id: this.nextId++, text: shownText(text), error: options.error ?? false },
    ];
    this.emit();
  }

  clear(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.emit();
  }

  /** The message on screen now, if any. */
  current(): Message | undefined {
    return this.queue[0];
  }

  /** The host calls this when the shown message has gone. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
  }

  pending(): readonly Message[] {
    return this.queue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
