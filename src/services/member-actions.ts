/**
 * The app-wide record of what the member did on other members' profiles (interests,
 * shortlists, blocks). A member's profile tells nothing to the screen that opened it, so the
 * dashboard and the lists read this on return: a screen that opened a profile and sees the
 * count moved loads again, and a list can refuse to accept an interest from a member who was
 * blocked since it loaded.
 */
export class MemberActions {
  private done = 0;
  /** Keyed by own matri ID and target's: one phone may see several members log in. */
  private readonly blocks = new Map<string, boolean>();

  /** How many actions have succeeded so far; a screen compares it before and after. */
  get count(): number {
    return this.done;
  }

  /** An action the server accepted; `blocked` is the target's block mark after it, if known. */
  record(own: string, target: string, blocked?: boolean): void {
    this.done += 1;
    if (blocked !== undefined) this.blocks.set(blockKey(own, target), blocked);
  }

  /** Whether the member blocked the target since the app started; undefined when not known. */
  blockedNow(own: string, target: string): boolean | undefined {
    return this.blocks.get(blockKey(own, target));
  }
}

const blockKey = (own: string, target: string) => `${own}\u0000${target}`;
