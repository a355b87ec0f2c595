import { isJsonObject, parseJson } from '@/models/json';

import {
  decodeText,
  decodeTextLossy,
  type Fields,
  type HttpClient,
  type HttpReply,
  type UploadFile,
  withQuery,
} from './http/http';

/** A JSON object reply: "success", usually "message", and endpoint keys. */
export type ResultMap = Readonly<Record<string, unknown>>;

const CONNECTION_FAILURE: ResultMap = { success: false, message: 'Unable to connect to server.' };

/**
 * The server operations several screens share. Stateless: each call carries the member it is
 * for. Contract: every reply goes through `_decode`, so a reply of any shape resolves as a
 * result map. A failed request (no connection, lost, timed out) becomes the connection-failure
 * result in `toggleShortlist`, `toggleBlock` and `sendInterest`, `{ success: false }` in
 * `profileActionStatus`, nothing in `recordProfileView`; `loginUser`, `getMasterData` and
 * `updateProfile` let it reach the caller.
 */
export class ApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly apiBase: string,
  ) {}

  /** Never throws: a reply that is not a JSON object becomes a failed result map. */
  static _decode(reply: HttpReply): ResultMap {
    let text: string;
    try {
      text = decodeText(reply.body, reply.contentType);
    } catch {
      // Bytes invalid in the named charset cannot be JSON we trust.
      return {
        success: false,
        message: 'Server response is not valid JSON',
        raw_response: decodeTextLossy(reply.body, reply.contentType),
        status_code: reply.status,
      };
    }
    let value: unknown;
    try {
      value = parseJson(text);
    } catch {
      return {
        success: false,
        message: 'Server response is not valid JSON',
        raw_response: text,
        status_code: reply.status,
      };
    }
    if (isJsonObject(value)) return value;
    return { success: false, message: 'Invalid server response format', raw_response: text };
  }

  private url(path: string): string {
    return `${this.apiBase}${path}`;
  }

  async loginUser(identifier: string, password: string): Promise<ResultMap> {
    this.http.forgetSession();
    const reply = await this.http.postJson(this.url('/login.php'), [
      ['username', identifier],
      ['password', password],
    ]);
    return ApiService._decode(reply);
  }

  async getMasterData(): Promise<ResultMap> {
    return ApiService._decode(await this.http.get(this.url('/master-data.php')));
  }

  async recordProfileView(target: string, own: string): Promise<void> {
    try {
      await this.http.postForm(this.url('/record-profile-view.php'), [
        ['matri_id', own],
        ['profile_matri_id', target],
      ]);
    } catch {
      // A view that was not recorded changes nothing the member sees.
    }
  }

  async profileActionStatus(target: string, own: string): Promise<ResultMap> {
    try {
      const reply = await this.http.get(
        withQuery(this.url('/profile-action-status.php'), [
          ['matri_id', own],
          ['target_matri_id', target],
        ]),
      );
      return ApiService._decode(reply);
    } catch {
      return { success: false };
    }
  }

  private async postOrConnectionFailure(path: string, fields: Fields): Promise<ResultMap> {
    let reply: HttpReply;
    try {
      reply = await this.http.postForm(this.url(path), fields);
    } catch {
      return CONNECTION_FAILURE;
    }
    return ApiService._decode(reply);
  }

  toggleShortlist(target: string, own: string): Promise<ResultMap> {
    return this.postOrConnectionFailure('/toggle-shortlist.php', [
      ['matri_id', own],
      ['target_matri_id', target],
    ]);
  }

  toggleBlock(target: string, own: string): Promise<ResultMap> {
    return this.postOrConnectionFailure('/toggle-block.php', [
      ['matri_id', own],
      ['target_matri_id', target],
    ]);
  }

  /**
   * Logout: asks the server to end the session the app holds (the request carries its token),
   * without waiting for or reading the answer. With no session nothing is sent; a server
   * without sessions, or one not reached, changes nothing.
   */
  logout(session: { readonly token: string | null }): void {
    if (!session.token) return;
    this.http.postForm(this.url('/logout.php'), []).catch(() => undefined);
  }

  /** Both identifiers are matri IDs, not user IDs. */
  sendInterest(receiver: string, sender: string): Promise<ResultMap> {
    return this.postOrConnectionFailure('/send-interest.php', [
      ['sender_id', sender],
      ['receiver_id', receiver],
    ]);
  }

  /** Fields go out as text parts in the order given; the photo, when there is one, last. */
  async updateProfile(fields: Fields, photo?: UploadFile | null): Promise<ResultMap> {
    const reply = await this.http.postMultipart(
      this.url('/update-profile.php'),
      fields,
      photo && photo.fileName !== '' ? { field: 'photo1', file: photo } : undefined,
    );
    return ApiService._decode(reply);
  }
}
