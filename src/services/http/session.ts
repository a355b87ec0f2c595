/**
 * The logged-in member's session token, when the server's login reply gave one. Kept in
 * memory only, as the user ID is: a relaunch starts logged out. Every request carries it
 * once it is set; Logout forgets it. Against a server whose login reply has no token nothing
 * is ever set, and requests go out exactly as before.
 */

/** What the server answers, with status 401, to a request whose session it no longer knows. */
export const LOG_IN_AGAIN = 'Please log in again.';

export class Session {
  private current: string | null = null;
  private endedListeners = new Set<(message: string) => void>();

  /** The token to send, or null when there is none. */
  get token(): string | null {
    return this.current;
  }

  /** A login's reply: its token, or nothing (a server without sessions). */
  begin(token: string | null): void {
    this.current = token;
  }

  forget(): void {
    this.current = null;
  }

  /**
   * The server refused `token` with `message`. The first refusal of the session in use
   * forgets it and tells the listeners (the app: show the message, back to the login screen);
   * later replies to requests sent with the same or an older token change nothing. True when
   * a listener took the member back to log in.
   */
  refused(token: string, message: string): boolean {
    if (token !== this.current) return false;
    this.current = null;
    const listeners = [...this.endedListeners];
    for (const listener of listeners) listener(message);
    return listeners.length > 0;
  }

  onEnded(listener: (message: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }
}

/** The message of the server's refusal of a session (status 401, that message), if it is one. */
export function sessionRefusal(status: number, text: string): string | undefined {
  if (status !== 401) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const message = (value as Record<string, unknown>).message;
    return message === LOG_IN_AGAIN ? message : undefined;
  } catch {
    return undefined;
  }
}
