import type { Advertisement } from '@/models/advertisement-model';
import type { NoArgs } from '@/screens/screen-state';
import { isWebAddress, type UrlLauncher } from '@/services/platform/platform';

export interface AdvertisementLoader {
  getAdvertisements(): Promise<Advertisement[]>;
}

export interface AdvertisementSliderServices {
  readonly loader: AdvertisementLoader;
  readonly launcher: UrlLauncher;
}

export type SliderState = {
  /** null until a list has arrived. */
  readonly adverts: readonly Advertisement[] | null;
  /** The last load failed and there is no list to show: the carousel takes no space. */
  readonly failed: boolean;
  readonly currentPage: number;
};

/**
 * The carousel's own state, kept for as long as the carousel exists. Only the newest load's
 * outcome is taken over; older ones that end later are dropped. A failed load hides the
 * carousel instead of leaving a progress box that would never end.
 */
export class AdvertisementSliderState {
  private current: SliderState = { adverts: null, failed: false, currentPage: 0 };
  private listeners = new Set<() => void>();
  private latest = 0;
  private disposed = false;

  private readonly loader: AdvertisementLoader;
  private readonly launcher: UrlLauncher;

  /** The carousel is opened with nothing; it talks to its loader and the URL launcher. */
  constructor(_args: NoArgs, services: AdvertisementSliderServices) {
    this.loader = services.loader;
    this.launcher = services.launcher;
  }

  get state(): SliderState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SliderState => this.current;

  private set(change: Partial<SliderState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l();
  }

  /** The widget calls this when it leaves the screen: late replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Shown (again): a development re-mount runs the effect twice, disposing in between. */
  activate(): void {
    this.disposed = false;
  }

  async load(): Promise<void> {
    const request = ++this.latest;
    try {
      const adverts = await this.loader.getAdvertisements();
      if (request !== this.latest) return;
      const currentPage = Math.min(this.current.currentPage, Math.max(0, adverts.length - 1));
      this.set({ adverts, failed: false, currentPage });
    } catch {
      if (request !== this.latest) return;
      // A list already on screen stays; with none, the carousel goes away quietly.
      this.set({ failed: this.current.adverts === null });
    }
  }

  /** The pager reports its page on every scroll; only a change redraws. */
  pageChanged(page: number): void {
    const count = this.current.adverts?.length ?? 0;
    const clamped = Math.max(0, Math.min(page, count - 1));
    if (clamped !== this.current.currentPage) this.set({ currentPage: clamped });
  }

  /** Banner links come from the server: only web addresses are handed to the browser. */
  async openLink(link: string): Promise<void> {
    if (link === '' || !isWebAddress(link)) return;
    try {
      await this.launcher.openExternal(link);
    } catch {
      // A link that cannot be opened has no visible effect.
    }
  }
}
