import { imageUrlOfRecord, listCardAgeText, listCardName, listMatriIdOf } from '@/models/member';
import type { MemberCard } from '@/models/member-types';
import { decodeMemberList, type MemberList } from '@/models/replies/profile-replies';
import { isSuccess } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import { errorText } from '@/services/http/errors';
import { ListReading, ReadList, ReplyOrder } from '@/services/list-reading';
import { loadFailureText } from '@/services/load-failure';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import type { Clock } from '@/services/platform/platform';
import { replyMessage, resultMap } from '@/services/reply-message';

import { GestureWindow } from '../gesture-window';
import { answersInterestsUnder } from '../list-kinds';
import { ScreenState } from '../screen-state';

/** The gesture of any answer on the list, which a card tap right after it belongs to. */
const ANY_ANSWER = 'any answer';

export type InterestResponse = 'Accept' | 'Reject';

export interface ProfileListCalls {
  /**
   * Resolves with the reply's JSON, or with the `ReadList` of the `reading` it was handed: that
   * gets the first cards of a long reply before the rest has arrived.
   */
  profileList(address: string, reading?: ListReading): Promise<unknown>;
  respondInterest(own: string, sender: string, response: InterestResponse): Promise<unknown>;
}

export type ProfileListServices = {
  readonly calls: ProfileListCalls;
  readonly navigator: Navigator;
  readonly messages: MessageBar;
  readonly log: DebugLog;
  readonly clock: Clock;
  /** The service origin photo addresses are made from. */
  readonly origin: string;
};

export type ProfileListFields = {
  loading: boolean;
  profiles: readonly MemberCard[];
  /** The cards shown are the first of a reply still arriving; the rest follow. */
  partial: boolean;
  /**
   * What went wrong, as the message bar said it, while no load of this screen has brought a
   * reply yet: the empty page then names the failure rather than reading as no members.
   */
  failure: string | null;
};

/** What one member card shows, as texts. */
export type ProfileCardModel = {
  readonly matriId: string;
  readonly name: string;
  readonly idLine: string;
  /** Age part, one blank, city part: "27 Years • Pune", " • Pune", "27 Years ", " ". */
  readonly detailLine: string;
  /** null when the record has no "receiver_response". */
  readonly statusLine: string | null;
  readonly photoUrl: string;
  /** Accept and Reject in place of the arrow. */
  readonly answerable: boolean;
};

export { ProfileListError } from '@/models/replies/profile-replies';

/** The cards of a list reply, or of one read as it came; anything but a list of objects throws. */
export function profilesOf(reply: unknown): MemberList {
  return reply instanceof ReadList ? reply.cards : decodeMemberList(reply);
}

export function profileCardModel(
  record: MemberCard,
  listTitle: string,
  origin: string,
  today: Date,
): ProfileCardModel {
  const matriId = listMatriIdOf(record);
  const city = record.cityName ?? '';
  const response = record.receiverResponse;
  return {
    matriId,
    name: listCardName(record),
    idLine: `ID : ${matriId}`,
    detailLine: `${listCardAgeText(record, today)} ${city === '' ? '' : `• ${city}`}`,
    statusLine: response === undefined ? null : `Status: ${response}`,
    photoUrl: imageUrlOfRecord(record, origin),
    // Exact comparisons: "pending" or another list's "Pending" gets the arrow.
    answerable: answersInterestsUnder(listTitle) && response === 'Pending',
  };
}

/**
 * One list of members (matches, interests, shortlisted, blocked, viewers). A load that fails
 * says so in the message bar and keeps the list it showed; when no load has worked yet the
 * page names the failure too (so a lost connection never reads as "No Profiles Found"). A
 * reply that says "success" false empties it. The first cards of a long reply are drawn
 * while the rest arrives. Answering an interest reloads the list on
 * success.
 */
export class ProfileListScreenState extends ScreenState<ProfileListFields> {
  private loadsRunning = 0;
  /** A reply has been read: from then on a failed load leaves what that reply showed. */
  private loadedOnce = false;
  private readonly gestures: GestureWindow;
  private readonly replyOrder = new ReplyOrder();

  constructor(
    private readonly args: RouteArgs['ProfileList'],
    private readonly services: ProfileListServices,
  ) {
    super({ loading: true, profiles: [], partial: false, failure: null }, services.messages);
    this.gestures = new GestureWindow(services.clock);
  }

  get title(): string {
    return this.args.title;
  }

  protected override onStart(): Promise<void> {
    return this.loadProfiles();
  }

  async loadProfiles(): Promise<void> {
    this.loadsRunning += 1;
    const before = this.state.profiles;
    this.update({ loading: true });
    // Stays undefined when the load fails: the list shown before stays.
    let profiles: readonly MemberCard[] | undefined;
    let failure: string | undefined;
    let ahead: MemberList | undefined;
    // Only a load that runs alone draws ahead: of two, the one that ends last decides the list.
    const drawAhead = (cards: MemberList) => {
      if (this.loadsRunning !== 1) return;
      ahead = cards;
      this.update({ profiles: cards, partial: true });
    };
    try {
      await this.run(
        async () => {
          profiles = profilesOf(
            await this.wait(
              this.services.calls.profileList(
                this.args.address,
                new ListReading(drawAhead, () => this.shown, this.replyOrder),
              ),
            ),
          );
        },
        {
          onError: {
            kind: 'load',
            report: (error) => {
              this.services.log('Profile List Error ', errorText(error));
              failure = loadFailureText(error);
            },
          },
        },
      );
    } finally {
      this.loadsRunning -= 1;
    }
    // Once the screen is gone, update() drops this. Each load's list replaces the last; the
    // indicator stays while another load (from a second answer) still runs.
    const loading = this.loadsRunning > 0;
    if (profiles !== undefined) {
      this.loadedOnce = true;
      this.update({ loading, profiles, partial: false, failure: null });
      return;
    }
    // Before any reply was read, a failure is named on the page; after one, its list stays.
    const named = failure !== undefined && !this.loadedOnce ? { failure } : {};
    // A reply that failed after its first cards were drawn: the list goes back to what it was.
    const back = ahead !== undefined && this.state.profiles === ahead ? { profiles: before } : {};
    this.update({ loading, partial: false, ...back, ...named });
  }

  card(record: MemberCard): ProfileCardModel {
    return profileCardModel(
      record,
      this.args.title,
      this.services.origin,
      this.services.clock.now(),
    );
  }

  // The leading underscores are the system's own names for these operations; they stay.
  /** Opens the member's profile; the list neither waits for it nor reloads afterwards. */
  _navigateToMemberProfile(record: MemberCard): void {
    // The second tap of a double tap on Accept or Reject: the answered card may have gone and
    // another member's card moved under the finger.
    if (this.gestures.within(ANY_ANSWER)) return;
    const title = this.args.title.toLowerCase();
    void this.services.navigator.push('MemberDetail', {
      targetMatriId: listMatriIdOf(record),
      ownMatriId: this.args.ownMatriId,
      initiallyShortlisted: title.includes('shortlisted'),
      initiallyBlocked: title.includes('blocked'),
    });
  }

  /**
   * Not guarded by a busy flag: several answers may run at once, each reloading the list when
   * it succeeds. A second tap on the same card's answers within a double tap's time is part
   * of the first.
   */
  async _respondInterest(sender: string, response: InterestResponse): Promise<void> {
    if (!this.gestures.begins(`answer ${sender}`)) return;
    this.gestures.begins(ANY_ANSWER);
    await this.run(
      async () => {
        const reply = resultMap(
          await this.wait(
            this.services.calls.respondInterest(this.args.ownMatriId, sender, response),
          ),
        );
        this.message(replyMessage(reply, 'Unable to update interest'));
        if (isSuccess(reply)) await this.loadProfiles();
      },
      { onError: { kind: 'silent', report: () => this.message('Unable to update interest.') } },
    );
  }
}
