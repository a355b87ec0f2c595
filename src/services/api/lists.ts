import { decodeMemberList, type MemberList } from '@/models/replies/profile-replies';
import { noteOf, type ReplyNote } from '@/models/replies/result-replies';

import { Endpoints } from './endpoint';
import type { ListReading } from './list-reading';
import { problemOf } from './problem';

export type InterestResponse = 'Accept' | 'Reject';

/** The member lists, and the answers to received interests. */
export class ListsApi extends Endpoints {
  /**
   * A list address as the dashboard builds it: the whole URL, query included. With a
   * `reading`, the reply goes through its streaming parse: it gets the first cards of a long
   * reply before the rest has arrived (at most once, never after the body has ended), and the
   * cards of the whole reply come from it.
   */
  async profileList(
    address: string,
    reading?: ListReading,
    signal?: AbortSignal,
  ): Promise<MemberList> {
    const sent = this.http.get(address, { Accept: 'application/json' }, reading?.watch, signal);
    if (!reading) {
      const reply = await this.json(sent);
      return Endpoints.decoded(() => decodeMemberList(reply));
    }
    const whole = await this.reply(sent).catch((problem: unknown) => {
      reading.abandon();
      throw problem;
    });
    try {
      return await reading.read(whole);
    } catch (error) {
      throw problemOf(error);
    }
  }

  async respondInterest(
    own: string,
    sender: string,
    response: InterestResponse,
  ): Promise<ReplyNote> {
    const reply = await this.object(
      this.http.postForm(this.url('/respond-interest.php'), [
        ['matri_id', own],
        ['sender_matri_id', sender],
        ['response', response],
      ]),
    );
    return noteOf(reply);
  }
}
