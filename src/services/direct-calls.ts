import { parseJson } from '@/models/json';

import { type Fields, type HttpClient, type HttpReply, replyText, withQuery } from './http/http';
import type { ListReading } from './list-reading';

/** How long a dashboard request sent ahead stays for the dashboard to take. */
const HEAD_START_MS = 10_000;

/**
 * The calls screens make themselves. Contract: each resolves with the reply parsed as JSON
 * (any JSON value; `resultMap` in reply-message.ts turns it into an object or throws) and
 * rejects on every failure on the way: no connection, the connection lost, no answer within
 * the time-out, bytes invalid in the reply's charset, a reply that is not JSON. The screen's
 * `run` shows what it throws as "Error: " and a sentence (errors.ts). The calls several
 * screens share, which never throw for a bad reply, are ApiService's (api-service.ts).
 */
export class DirectCalls {
  constructor(
    private readonly http: HttpClient,
    readonly apiBase: string,
    private readonly now: () => number = Date.now,
  ) {}

  private url(path: string, query: Fields = []): string {
    return withQuery(`${this.apiBase}${path}`, query);
  }

  private async json(reply: Promise<HttpReply>): Promise<unknown> {
    return parseJson(replyText(await reply));
  }

  register(fields: Fields): Promise<unknown> {
    this.http.forgetSession();
    return this.json(this.http.postForm(this.url('/register.php'), fields));
  }

  verifyOtp(userId: string, otp: string): Promise<unknown> {
    return this.json(
      this.http.postForm(this.url('/verify-otp.php'), [
        ['user_id', userId],
        ['otp', otp],
      ]),
    );
  }

  resendOtp(userId: string): Promise<unknown> {
    return this.json(this.http.postForm(this.url('/resend-otp.php'), [['user_id', userId]]));
  }

  masterData(): Promise<unknown> {
    return this.json(this.http.get(this.url('/master-data.php')));
  }

  private headStart: { userId: string; reply: Promise<unknown>; at: number } | undefined;

  /**
   * Sends the dashboard's request as the login ends, so that it travels while the screen
   * changes: the next dashboard request for that member, within a few seconds, gets its reply
   * (or its failure) instead of sending another.
   */
  startDashboard(userId: string): void {
    const reply = this.fetchDashboard(userId);
    // Whoever takes it sees the failure; untaken, it is nobody's.
    reply.catch(() => undefined);
    this.headStart = { userId, reply, at: this.now() };
  }

  dashboard(userId: string): Promise<unknown> {
    const early = this.headStart;
    this.headStart = undefined;
    if (early?.userId === userId && this.now() - early.at < HEAD_START_MS) return early.reply;
    return this.fetchDashboard(userId);
  }

  private fetchDashboard(userId: string): Promise<unknown> {
    return this.json(this.http.get(this.url('/dashboard.php', [['user_id', userId]])));
  }

  /**
   * A list address as the dashboard builds it: the whole URL, query included. With a
   * `reading`, that reads the reply as it arrives: it gets the first cards of a long reply
   * before the rest has arrived (at most once, never after the body has ended), and the call
   * resolves with its `ReadList` of the whole reply instead of the parsed JSON.
   */
  profileList(address: string, reading?: ListReading, signal?: AbortSignal): Promise<unknown> {
    const reply = this.http.get(address, { Accept: 'application/json' }, reading?.watch, signal);
    if (!reading) return this.json(reply);
    return reply.then(
      (whole) => reading.read(whole),
      (error: unknown) => {
        reading.abandon();
        throw error;
      },
    );
  }

  respondInterest(own: string, sender: string, response: 'Accept' | 'Reject'): Promise<unknown> {
    return this.json(
      this.http.postForm(this.url('/respond-interest.php'), [
        ['matri_id', own],
        ['sender_matri_id', sender],
        ['response', response],
      ]),
    );
  }

  myProfileByUserId(userId: number | string): Promise<unknown> {
    return this.json(this.http.get(this.url('/my-profile.php', [['user_id', String(userId)]])));
  }

  myProfileByMatriId(matriId: string): Promise<unknown> {
    return this.json(this.http.get(this.url('/my-profile.php', [['matri_id', matriId]])));
  }

  /** The raw reply: advertisements look at the status before parsing. */
  advertisements(): Promise<HttpReply> {
    return this.http.get(this.url('/advertisements.php'));
  }
}
