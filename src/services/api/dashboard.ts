import { type DashboardDecoded, decodeDashboard } from '@/models/replies/dashboard-reply';

import { Endpoints } from './endpoint';
import type { HttpClient } from '../http/http';

/** How long a prefetched dashboard reply stays for the dashboard to take. */
const PREFETCH_KEEP_MS = 10_000;

/** The dashboard's one request, and its prefetch as the login ends. */
export class DashboardApi extends Endpoints {
  private prefetched: { userId: string; reply: Promise<DashboardDecoded>; at: number } | undefined;

  constructor(
    http: HttpClient,
    apiBase: string,
    private readonly now: () => number = Date.now,
  ) {
    super(http, apiBase);
  }

  /**
   * Prefetch: sends the dashboard's request as the login ends, so that it travels while the
   * screen changes. The next dashboard request for that member, within a few seconds, gets
   * its reply (or its failure) instead of sending another.
   */
  prefetch(userId: string): void {
    const reply = this.fetch(userId);
    // Whoever takes it sees the failure; untaken, it is nobody's.
    reply.catch(() => undefined);
    this.prefetched = { userId, reply, at: this.now() };
  }

  dashboard(userId: string): Promise<DashboardDecoded> {
    const early = this.prefetched;
    this.prefetched = undefined;
    if (early?.userId === userId && this.now() - early.at < PREFETCH_KEEP_MS) return early.reply;
    return this.fetch(userId);
  }

  private async fetch(userId: string): Promise<DashboardDecoded> {
    const reply = await this.json(this.http.get(this.url('/dashboard.php', [['user_id', userId]])));
    return Endpoints.decoded(() => decodeDashboard(reply));
  }
}
