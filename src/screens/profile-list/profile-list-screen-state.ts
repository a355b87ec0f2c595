import { imageUrlOfRecord, listCardAgeText, listCardName, listMatriIdOf } from '@/models/member';
import type { MemberCard } from '@/models/member-types';
import type { MemberList } from '@/models/replies/profile-replies';
import { type ReplyNote, shownMessage } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import { ListReading, ReplyOrder } from '@/services/api/list-reading';
import type { InterestResponse } from '@/services/api/lists';
import { loadSentence } from '@/services/api/problem';
import { errorText } from '@/services/http/errors';
import type { MemberActions } from '@/services/member-actions';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import type { Clock } from '@/services/platform/platform';

import { GestureWindow } from '../gesture-window';
import { listAddressOf, listOpened, type OpenedList } from '../list-kinds';
import { ScreenState } from '../screen-state';

/** The gesture of any answer on the list, which a card tap right after it belongs to. */
const ANY_ANSWER = 'any answer';

export type { InterestResponse } from '@/services/api/lists';

/** Rejecting cannot be taken back, so it asks first, as blocking does. */
export const REJECT_DIALOG = {
  title: 'Reject Interest?',
  text: 'The member will see that you declined. This cannot be undone.',
  cancel: 'CANCEL',
  confirm: 'REJECT',
} as const;

/** Said instead of accepting an interest from a member blocked since the list loaded. */
export const BLOCKED_SENDER =
  'You have blocked this member. Unblock them to accept their interest.';

export interface ProfileListCalls {
  /**
   * The list's cards; the `reading` it is handed gets the first cards of a long reply before
   * the rest has arrived. The signal is aborted when the screen is left, which stops the
   * download.
   */
  profileList(address: string, reading?: ListReading, signal?: AbortSignal): Promise<MemberList>;
  respondInterest(own: string, sender: string, response: InterestResponse): Promise<ReplyNote>;
}

export type ProfileListServices = {
  /** The service's API base the list's address is made under. */
  readonly apiBase: string;
  readonly server: { readonly lists: ProfileListCalls };
  readonly navigator: Navigator;
  readonly messages: MessageBar;
  readonly log: DebugLog;
  readonly clock: Clock;
  /** The service origin photo addresses are made from. */
  readonly origin: string;
  /** Actions on members' profiles: a profile opened from here that saw one reloads the list. */
  readonly actions?: MemberActions;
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
  /** Answers under way, by the sender's matri ID: that card's buttons wait for the reply. */
  answering: Readonly<Record<string, InterestResponse>>;
  /** The sender whose interest the Reject confirmation is about, while it is open. */
  confirmingReject: string | null;
};

/** What one member card shows, as texts. */
export type ProfileCardModel = {
  readonly matriId: string;
  readonly name: string;
  readonly idLine: string;
  /** Age part, one blank, city part: "27 Years • Pune", " • Pune", "27 Years ", " ". */
  readonly detailLine: string;
  /** null when the record has no answer status (`receiverResponse`). */
  readonly statusLine: string | null;
  readonly photoUrl: string;
  /** Accept and Reject in place of the arrow. */
  readonly answerable: boolean;
};

export { ProfileListError } from '@/models/replies/profile-replies';

export function profileCardModel(
  record: MemberCard,
  /** The list's kind answers interests (Interest Received). */
  answersInterests: boolean,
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
    answerable: answersInterests && response === 'Pending',
  };
}

/**
 * One list of members (matches, interests, shortlisted, blocked, viewers). A load that fails
 * says so in the message bar and keeps the list it showed; when no load has worked yet the
 * page names the failure too (so a lost connection never reads as "No Profiles Found"). A
 * reply that says it did not succeed empties it. The first cards of a long reply are drawn
 * while the rest arrives. Answering an interest reloads the list on
 * success.
 */
export class ProfileListScreenState extends ScreenState<ProfileListFields> {
  private loadsRunning = 0;
  /** A reply has been read: from then on a failed load leaves what that reply showed. */
  private loadedOnce = false;
  private readonly gestures: GestureWindow;
  private readonly replyOrder = new ReplyOrder();
  /** One per load running: leaving the screen stops their downloads. */
  private readonly downloads = new Set<AbortController>();
  private rejectAnswer: ((answer: boolean) => void) | null = null;
  private readonly opened: OpenedList;
  private readonly address: string;

  constructor(
    private readonly args: RouteArgs['ProfileList'],
    private readonly services: ProfileListServices,
  ) {
    super(
      {
        loading: true,
        profiles: [],
        partial: false,
        failure: null,
        answering: {},
        confirmingReject: null,
      },
      services.messages,
    );
    this.gestures = new GestureWindow(services.clock);
    this.opened = listOpened(args);
    this.address = listAddressOf(services.apiBase, args);
  }

  override markHidden(): void {
    super.markHidden();
    for (const download of this.downloads) download.abort();
    this.downloads.clear();
    this.rejectAnswer?.(false);
    this.rejectAnswer = null;
  }

  /** Pull-to-refresh and the Refresh button: while a load runs, it already brings the list. */
  refresh(): Promise<void> {
    if (this.loadsRunning > 0) return Promise.resolve();
    return this.loadProfiles();
  }

  get title(): string {
    return this.opened.title;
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
    const download = new AbortController();
    this.downloads.add(download);
    try {
      await this.run(
        async () => {
          profiles = await this.wait(
            this.services.server.lists.profileList(
              this.address,
              new ListReading(drawAhead, () => this.shown, this.replyOrder),
              download.signal,
            ),
          );
        },
        {
          onError: {
            kind: 'silent',
            report: (error) => {
              this.services.log('Profile List Error ', errorText(error));
              failure = loadSentence(error);
              // Said once: on the page while no list has been shown, else in the bar.
              if (this.loadedOnce) this.message(`Error: ${failure}`);
            },
          },
        },
      );
    } finally {
      this.loadsRunning -= 1;
      this.downloads.delete(download);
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
      this.opened.answersInterests,
      this.services.origin,
      this.services.clock.now(),
    );
  }

  /** Opens the member's profile; the list neither waits for it nor reloads afterwards. */
  navigateToMemberProfile(record: MemberCard): void {
    // The second tap of a double tap on Accept or Reject: the answered card may have gone and
    // another member's card moved under the finger.
    if (this.gestures.within(ANY_ANSWER)) return;
    const actionsBefore = this.services.actions?.count;
    const closed = this.services.navigator.push('MemberDetail', {
      targetMatriId: listMatriIdOf(record),
      ownMatriId: this.args.ownMatriId,
      initiallyShortlisted: this.opened.shortlisted,
      initiallyBlocked: this.opened.blocked,
    });
    // What was done there shows here: an unblocked member leaves the Blocked list, a blocked
    // one leaves Interest Received.
    void closed.then(() => {
      if (this.shown && this.services.actions?.count !== actionsBefore) void this.loadProfiles();
    });
  }

  /**
   * Answers on different cards may run at once, each reloading the list when it succeeds; a
   * card's buttons wait while its own answer is under way. A second tap on the same card's
   * answers within a double tap's time is part of the first. Reject asks first.
   */
  async respondInterest(sender: string, response: InterestResponse): Promise<void> {
    if (this.state.answering[sender] !== undefined || this.state.confirmingReject !== null) return;
    if (!this.gestures.begins(`answer ${sender}`)) return;
    this.gestures.begins(ANY_ANSWER);
    const own = this.args.ownMatriId;
    if (response === 'Accept' && this.services.actions?.blockedNow(own, sender) === true) {
      this.message(BLOCKED_SENDER);
      return;
    }
    if (response === 'Reject' && !(await this.askToReject(sender))) return;
    if (!this.shown) return;
    this.setAnswering(sender, response);
    try {
      await this.run(
        async () => {
          const reply = await this.wait(
            this.services.server.lists.respondInterest(own, sender, response),
          );
          this.message(shownMessage(reply.message, 'Unable to update interest'));
          if (reply.success) {
            this.setAnswering(sender, undefined);
            await this.loadProfiles();
          }
        },
        { onError: { kind: 'silent', report: () => this.message('Unable to update interest.') } },
      );
    } finally {
      this.setAnswering(sender, undefined);
    }
  }

  private setAnswering(sender: string, response: InterestResponse | undefined): void {
    const { [sender]: _was, ...others } = this.state.answering;
    this.update({ answering: response === undefined ? others : { ...others, [sender]: response } });
  }

  private askToReject(sender: string): Promise<boolean> {
    this.update({ confirmingReject: sender });
    return new Promise((resolve) => {
      this.rejectAnswer = resolve;
    });
  }

  /**
   * A tap beside: no answer. Not the second tap of the double tap that opened the dialog,
   * which lands beside it before the member has read it. (Back and Escape answer CANCEL.)
   */
  dismissRejectDialog(): void {
    if (this.gestures.within(ANY_ANSWER)) return;
    this.answerRejectDialog(false);
  }

  /** The dialog's answer: true for "REJECT", false for "CANCEL". */
  answerRejectDialog(answer: boolean): void {
    const resolve = this.rejectAnswer;
    this.rejectAnswer = null;
    this.update({ confirmingReject: null });
    resolve?.(answer);
  }
}
