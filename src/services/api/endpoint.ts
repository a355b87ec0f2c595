import { isJsonObject, parseJson } from '@/models/json';

import { notAnObject, problemOf } from './problem';
import { type Fields, type HttpClient, type HttpReply, replyText, withQuery } from '../http/http';

export type JsonReply = Readonly<Record<string, unknown>>;

/**
 * What every area of the server's calls shares: the address under the API base, and the
 * reading of a reply. Each call resolves with decoded values or rejects with an ApiProblem.
 */
export abstract class Endpoints {
  constructor(
    protected readonly http: HttpClient,
    readonly apiBase: string,
  ) {}

  protected url(path: string, query: Fields = []): string {
    return withQuery(`${this.apiBase}${path}`, query);
  }

  /** The reply itself; a request that failed on the way rejects with its problem. */
  protected async reply(sent: Promise<HttpReply>): Promise<HttpReply> {
    try {
      return await sent;
    } catch (error) {
      throw problemOf(error);
    }
  }

  /** The reply as a JSON object, read by its charset; anything else is a problem. */
  protected async object(sent: Promise<HttpReply>): Promise<JsonReply> {
    const value = await this.json(sent);
    if (!isJsonObject(value)) throw notAnObject();
    return value;
  }

  /** Any JSON value. */
  protected async json(sent: Promise<HttpReply>): Promise<unknown> {
    const reply = await this.reply(sent);
    try {
      return parseJson(replyText(reply));
    } catch (error) {
      throw problemOf(error);
    }
  }

  /** A decoder's complaint about the reply becomes the call's problem. */
  protected static decoded<T>(decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      throw problemOf(error);
    }
  }
}
