import {
  type ActionMarks,
  decodeActionStatus,
  decodeToggle,
  noteOf,
  type ReplyNote,
  type ToggleResult,
} from '@/models/replies/result-replies';

import { Endpoints } from './endpoint';
import type { Fields } from '../http/http';

/**
 * What a member does on another member's profile. Each takes the target's matri ID first,
 * then the own one, and rejects with an ApiProblem on every failure: the screens say
 * "Unable to connect to server." for those (actionProblemText).
 */
export class ActionsApi extends Endpoints {
  /** The marks; undefined when the reply is not a success. */
  async actionStatus(target: string, own: string): Promise<ActionMarks | undefined> {
    const reply = await this.object(
      this.http.get(
        this.url('/profile-action-status.php', [
          ['matri_id', own],
          ['target_matri_id', target],
        ]),
      ),
    );
    return decodeActionStatus(reply);
  }

  /** The reply is not read: only whether the request got one. */
  async recordProfileView(target: string, own: string): Promise<void> {
    await this.reply(
      this.http.postForm(this.url('/record-profile-view.php'), [
        ['matri_id', own],
        ['profile_matri_id', target],
      ]),
    );
  }

  async toggleShortlist(target: string, own: string): Promise<ToggleResult> {
    return decodeToggle(await this.post('/toggle-shortlist.php', pair(own, target)), 'shortlisted');
  }

  async toggleBlock(target: string, own: string): Promise<ToggleResult> {
    return decodeToggle(await this.post('/toggle-block.php', pair(own, target)), 'blocked');
  }

  /** Both identifiers are matri IDs, not user IDs. */
  async sendInterest(receiver: string, sender: string): Promise<ReplyNote> {
    return noteOf(
      await this.post('/send-interest.php', [
        ['sender_id', sender],
        ['receiver_id', receiver],
      ]),
    );
  }

  private post(path: string, fields: Fields) {
    return this.object(this.http.postForm(this.url(path), fields));
  }
}

const pair = (own: string, target: string): Fields => [
  ['matri_id', own],
  ['target_matri_id', target],
];
