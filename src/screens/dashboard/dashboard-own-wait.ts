/** Shown when a tap waited for the own record and the loads ended without it. */
export const OWN_RECORD_MISSING = 'Your profile could not be loaded. Please refresh and try again.';

/** What the wait needs from the dashboard it serves. */
export interface OwnIdHost {
  /** "" until a load has brought the own record. */
  ownMatriId(): string;
  shown(): boolean;
  setWaiting(waiting: boolean): void;
  /** Starts a load (shown as a refresh) when none is running. */
  startLoad(): void;
  /** Tells the member the tap was given up. */
  giveUp(): void;
}

type Held = { readonly go: (own: string) => void; readonly drop: () => void };

/**
 * Taps that hand on or send the own matri ID must never do so with an empty one. Such a tap
 * runs at once when the own record is known; otherwise the latest one is held until a load
 * brings the record, or given up once no running load can bring it.
 */
export class OwnIdWait {
  private held: Held | null = null;
  private loadsRunning = 0;

  constructor(private readonly host: OwnIdHost) {}

  run(go: (own: string) => void, drop: () => void = () => {}): void {
    this.forget();
    const own = this.host.ownMatriId();
    if (own !== '') {
      go(own);
      return;
    }
    this.held = { go, drop };
    this.host.setWaiting(true);
    if (this.loadsRunning === 0) this.host.startLoad();
  }

  /** Drops the held tap (another tap came, or the member leaves). */
  forget(): void {
    const held = this.held;
    if (held === null) return;
    this.held = null;
    held.drop();
    this.host.setWaiting(false);
  }

  /** Wraps every load: the held tap goes ahead or is given up when the last one ends. */
  async around(load: () => Promise<void>): Promise<void> {
    this.loadsRunning += 1;
    try {
      await load();
    } finally {
      this.loadsRunning -= 1;
      this.settle();
    }
  }

  private settle(): void {
    const held = this.held;
    if (held === null || !this.host.shown()) return;
    const own = this.host.ownMatriId();
    if (own === '' && this.loadsRunning > 0) return;
    this.held = null;
    this.host.setWaiting(false);
    if (own !== '') {
      held.go(own);
      return;
    }
    held.drop();
    this.host.giveUp();
  }
}
