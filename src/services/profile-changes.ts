import type { Member } from '@/models/member-types';

/**
 * The one owner of the member's own record between screens, in memory only. It keeps what the
 * server last accepted from the edit form, so a profile screen whose reload fails, and the
 * form opened next, start from what was saved, never from an older record that the next save
 * would send back. It also keeps changes that were not saved (a save that failed after the
 * form was left, a session that ended while editing), so the same member can take them back.
 */
export interface ProfileChangeSignal {
  /** The server accepted a save of `userId`'s profile, with the profile as saved. */
  saved(userId: number, record: Member): void;
  /** Changes that did not reach the server, for the next edit form of the same member. */
  keepDraft(userId: number, draft: ProfileDraft): void;
  dropDraft(userId: number): void;
}

export interface ProfileChangeSource {
  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** A load of `userId`'s own profile brought this record. */
  loaded(userId: number, record: Member): void;
  /** The own record as last loaded or saved, whichever came later; the edit form starts from it. */
  ownRecord(userId: number): Member | undefined;
  /** The profile as last saved by `userId`, if a save was accepted since the login. */
  savedRecord(userId: number): Member | undefined;
  /** A Logout: the member chose to leave, so nothing of theirs is kept for a next login. */
  loggedOut(): void;
}

/** The form's values that were not saved, opaque to everyone but the edit form. */
export type ProfileDraft = Readonly<Record<string, unknown>>;

export class ProfileChanges implements ProfileChangeSignal, ProfileChangeSource {
  private listeners = new Set<() => void>();
  private lastSaved: { userId: number; record: Member } | undefined;
  private latest: { userId: number; record: Member } | undefined;
  private drafts = new Map<number, ProfileDraft>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  saved(userId: number, record: Member): void {
    this.lastSaved = { userId, record };
    this.latest = this.lastSaved;
    this.drafts.delete(userId);
    for (const listener of [...this.listeners]) listener();
  }

  loaded(userId: number, record: Member): void {
    this.latest = { userId, record };
  }

  ownRecord(userId: number): Member | undefined {
    return this.latest?.userId === userId ? this.latest.record : undefined;
  }

  savedRecord(userId: number): Member | undefined {
    return this.lastSaved?.userId === userId ? this.lastSaved.record : undefined;
  }

  keepDraft(userId: number, draft: ProfileDraft): void {
    this.drafts.set(userId, draft);
  }

  draft(userId: number): ProfileDraft | undefined {
    return this.drafts.get(userId);
  }

  dropDraft(userId: number): void {
    this.drafts.delete(userId);
  }

  /**
   * A login: what another member saved or left unsaved is not kept for this one. The same
   * member logging in again (a session that ended) finds the own changes still here.
   */
  loggedOut(): void {
    this.lastSaved = undefined;
    this.latest = undefined;
    this.drafts.clear();
  }

  loggedIn(userId: string): void {
    const id = Number(userId);
    if (this.lastSaved && this.lastSaved.userId !== id) this.lastSaved = undefined;
    if (this.latest && this.latest.userId !== id) this.latest = undefined;
    for (const key of [...this.drafts.keys()]) if (key !== id) this.drafts.delete(key);
  }
}
