/**
 * The app-wide word that the member's own profile was saved. A save's reply may arrive after
 * the edit form was left, when the form's own outcome is dropped; the screens that show the
 * profile (the own profile, the dashboard's card and drawer) still hear of it here.
 */
export interface ProfileChangeSignal {
  notify(): void;
}

export interface ProfileChangeSource {
  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

export class ProfileChanges implements ProfileChangeSignal, ProfileChangeSource {
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
