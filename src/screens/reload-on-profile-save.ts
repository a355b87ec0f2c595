import type { ProfileChangeSource } from '@/services/profile-changes';

/**
 * For a screen that shows the own profile under others: a saved own profile reloads it at
 * once when it is on top, otherwise the next time it is.
 */
export class ReloadOnProfileSave {
  private focused = true;
  private stale = false;
  private stop: (() => void) | undefined;

  constructor(
    private readonly reload: () => void,
    private readonly shown: () => boolean,
  ) {}

  listen(source: ProfileChangeSource | undefined): void {
    this.stop = source?.subscribe(() => this.saved());
  }

  stopListening(): void {
    this.stop?.();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    if (focused && this.stale) this.saved();
  }

  private saved(): void {
    if (!this.shown()) return;
    this.stale = !this.focused;
    if (this.focused) this.reload();
  }
}
