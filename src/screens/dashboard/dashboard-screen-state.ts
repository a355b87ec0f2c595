import { matriIdOf, openProfileMatriId } from '@/models/member';
import type { Member, RecentProfile } from '@/models/member-types';
import type {
  DashboardDecoded,
  DashboardReply,
  SummaryCounts,
} from '@/models/replies/dashboard-reply';
import type { ReplyNote } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { ListOpening } from '@/navigation/routes';
import { failedAction, loadSentence } from '@/services/api/problem';
import { errorText } from '@/services/http/errors';
import { LIST_ENDPOINTS, type ListKind } from '@/services/list-endpoints';
import type { MemberActions } from '@/services/member-actions';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import { type Clock, systemClock } from '@/services/platform/platform';
import type { ProfileChangeSource } from '@/services/profile-changes';

import { keyListText, wholeNumber } from './dashboard-helpers';
import { OWN_RECORD_MISSING, OwnIdWait } from './dashboard-own-wait';
import { BOTTOM_TABS, type QuickAction } from './dashboard-ways-out';
import { GestureWindow } from '../gesture-window';
import type { DrawerList } from '../list-kinds';
import { ReloadOnProfileSave } from '../reload-on-profile-save';
import { ScreenState } from '../screen-state';

export { keyListText, wholeNumber } from './dashboard-helpers';
export { BOTTOM_TABS, type QuickAction, quickActions } from './dashboard-ways-out';
export { OWN_RECORD_MISSING } from './dashboard-own-wait';
export { DRAWER_LISTS } from '../list-kinds';

export type DashboardState = {
  /** True until the first load has ended; no later load sets it again. */
  readonly loading: boolean;
  /** A pull-to-refresh (or the web's Refresh button) is running. */
  readonly refreshing: boolean;
  readonly selectedTab: number;
  readonly drawerOpen: boolean;
  readonly ownRecord: Member | null;
  /** null until a reply brought the counts: the tiles then show none rather than "0". */
  readonly summary: SummaryCounts | null;
  readonly recentProfiles: readonly RecentProfile[];
  /**
   * What went wrong, as the message bar said it, while no load has been read in full: the
   * page names the failure and offers to try again rather than showing an empty member.
   */
  readonly failure: string | null;
  /** A tap that needs the own matri ID waits for a load to bring the own record. */
  readonly waitingForOwn: boolean;
};

/** The logged-in member's user ID, as the login reply gave it. */
export type DashboardArgs = { readonly userId: string };

export type DashboardServices = {
  readonly server: { readonly dashboard: DashboardCalls; readonly actions: InterestSender };
  readonly navigator: Navigator;
  readonly log: DebugLog;
  readonly messages: MessageBar;
  readonly session: { forget(): void };
  /** Tells the server, at Logout, that the session ends; the app does not wait for it. */
  readonly endSession?: () => void;
  /** Saves of the own profile: the own card and the drawer show them when next shown. */
  readonly profileChanges?: ProfileChangeSource;
  /** Actions on members' profiles: a screen opened from here that saw one reloads the page. */
  readonly memberActions?: MemberActions;
  readonly clock?: Clock;
};

/** What the dashboard needs from the server. */
export interface DashboardCalls {
  dashboard(userId: string): Promise<DashboardDecoded>;
}

export interface InterestSender {
  sendInterest(receiver: string, sender: string): Promise<ReplyNote>;
}

const VIEWED_BY = LIST_ENDPOINTS.viewedBy.endpoint;

/**
 * The home screen of a logged-in member: own record, counts and recent profiles from one
 * request, and every way out to the lists, profiles and logout. A failed load says so and
 * keeps the page, so a lost connection never looks like a member with no matches; before any
 * load has worked the page names the failure and the tiles show no counts.
 */
export class DashboardScreenState extends ScreenState<DashboardState> {
  /** A reply has been taken over in full: from then on a failed load leaves its page. */
  private loadedOnce = false;
  private readonly gestures: GestureWindow;
  /** Interests under way, by receiver: a second tap waits for the first one's answer. */
  private readonly sending = new Set<string>();

  constructor(
    private readonly args: DashboardArgs,
    private readonly services: DashboardServices,
  ) {
    super(
      {
        loading: true,
        refreshing: false,
        selectedTab: 0,
        drawerOpen: false,
        ownRecord: null,
        summary: null,
        recentProfiles: [],
        failure: null,
        waitingForOwn: false,
      },
      services.messages,
    );
    this.gestures = new GestureWindow(services.clock ?? systemClock);
  }

  private get userId(): string {
    return this.args.userId;
  }

  private get navigator(): Navigator {
    return this.services.navigator;
  }

  /** "" until a load has brought the own record. */
  get ownMatriId(): string {
    return matriIdOf(this.state.ownRecord);
  }

  protected override onStart(): Promise<void> {
    this.profileSave.listen(this.services.profileChanges);
    return this.loadDashboard();
  }

  private readonly profileSave = new ReloadOnProfileSave(
    () => void this.loadDashboard(),
    () => this.shown,
  );

  override markHidden(): void {
    this.profileSave.stopListening();
    super.markHidden();
  }

  /** The view tells whether the dashboard is on top: a saved profile reloads it then. */
  setFocused(focused: boolean): void {
    this.profileSave.setFocused(focused);
  }

  private readonly ownWait = new OwnIdWait({
    ownMatriId: () => this.ownMatriId,
    shown: () => this.shown,
    setWaiting: (waitingForOwn) => this.update({ waitingForOwn }),
    startLoad: () => void this.refresh(),
    giveUp: () => this.message(OWN_RECORD_MISSING),
  });

  /** Every load may bring the own record that a waiting tap needs. */
  loadDashboard(): Promise<void> {
    return this.ownWait.around(() => this.loadOnce());
  }

  private async loadOnce(): Promise<void> {
    await this.run(
      async () => {
        const reply = await this.wait(this.services.server.dashboard.dashboard(this.userId));
        if (!reply.success) {
          // The server answered: what the page holds is what it says, not a lost connection.
          this.update({ loading: false, failure: null });
          return;
        }
        this.takeOver(reply.taken, reply.error);
      },
      {
        onError: {
          kind: 'load',
          report: (error) => {
            this.services.log('Dashboard Error', errorText(error));
            this.update(
              this.loadedOnce
                ? { loading: false }
                : { loading: false, failure: loadSentence(error) },
            );
          },
        },
      },
    );
  }

  /**
   * Applies in one step what the reply brought. A value of the wrong kind stopped the reading:
   * what was read before it is applied, the rest keeps its old value, and the error is logged
   * and shown.
   */
  private takeOver(taken: Partial<DashboardReply>, error: Error | undefined): void {
    const change: { -readonly [K in keyof DashboardState]?: DashboardState[K] } = {};
    if (taken.own !== undefined) change.ownRecord = taken.own;
    if (taken.counts !== undefined) change.summary = taken.counts;
    if (taken.recent !== undefined) change.recentProfiles = taken.recent;
    if (error === undefined) {
      change.loading = false;
      change.failure = null;
      this.loadedOnce = true;
    }
    this.update(change);
    if (error !== undefined) throw error;
  }

  /** Pull-to-refresh: the indicator stays until the load it started has ended. */
  refresh(): Promise<void> {
    return this.whileRefreshing('refreshing', () => this.loadDashboard());
  }

  navigateToMemberProfile(record: RecentProfile): void {
    this.services.log('--- Member Card Clicked ---');
    this.services.log('Clicked Member Profile Data', record.debugText());
    this.services.log('Extracted Matri ID', record.matriId ?? '');
    const targetMatriId = openProfileMatriId(record);
    if (targetMatriId === undefined) {
      this.message(
        `Unable to open profile: Missing Matri ID. Keys found: ${keyListText(record.keys())}`,
        { error: true },
      );
      return;
    }
    this.ownWait.run((ownMatriId) => {
      this.reloadIfActedIn(
        this.navigator.push('MemberDetail', {
          targetMatriId,
          ownMatriId,
          initiallyShortlisted: false,
          initiallyBlocked: false,
        }),
      );
    });
  }

  /**
   * A screen that does not reload on return still does when an interest, shortlist or block
   * was done in it (or in a screen it opened), so the tiles and cards show what was done.
   */
  private reloadIfActedIn(closed: Promise<unknown>): void {
    const before = this.services.memberActions?.count;
    void closed.then(() => {
      if (this.shown && this.services.memberActions?.count !== before) void this.loadDashboard();
    });
  }

  /**
   * One tap, one interest: a second tap on the same card while its interest is under way, or
   * within a double tap's time, sends nothing more. Taps further apart each send.
   */
  async sendInterest(target: string): Promise<void> {
    if (target === '' || this.sending.has(target)) return;
    if (!this.gestures.begins(`interest ${target}`)) return;
    // Never with an empty sender: a tap before the own record goes out once a load brings it.
    const own = this.ownMatriId;
    if (own !== '') return this.sendInterestAs(target, own);
    this.ownWait.run((known) => void this.sendInterestAs(target, known));
  }

  private async sendInterestAs(target: string, own: string): Promise<void> {
    this.sending.add(target);
    try {
      await this.run(async () => {
        const sent = this.services.server.actions.sendInterest(target, own).catch(failedAction);
        const result = await this.wait(sent);
        this.message(result.message ?? 'Unable to send interest');
        if (result.success) void this.loadDashboard();
      });
    } finally {
      this.sending.delete(target);
    }
  }

  /** Opens a list whose address carries the user ID; the dashboard reloads when it closes. */
  openProfiles(kind: ListKind, openedFrom: ListOpening, drop?: () => void): void {
    this.ownWait.run((ownMatriId) => {
      const closed = this.navigator.push('ProfileList', {
        kind,
        openedFrom,
        userId: this.userId,
        ownMatriId,
      });
      drop?.();
      void closed.then(() => {
        if (this.shown) void this.loadDashboard();
      });
    }, drop);
  }

  private openViewedBy(openedFrom: ListOpening): void {
    this.ownWait.run((own) => {
      this.reloadIfActedIn(
        this.navigator.push('ProfileList', {
          kind: 'viewedBy',
          openedFrom,
          userId: this.userId,
          ownMatriId: own,
        }),
      );
    });
  }

  tapQuickAction(action: QuickAction): void {
    if (action.endpoint === VIEWED_BY) {
      this.openViewedBy('tile');
      return;
    }
    this.openProfiles(action.kind, 'tile');
  }

  async onBottomTabTapped(index: number): Promise<void> {
    if (index <= 0 || index >= BOTTOM_TABS.length) return;
    // A new tap replaces one still waiting for the own record (which cannot then open a list
    // over the own profile later).
    this.ownWait.forget();
    this.update({ selectedTab: index });
    if (index === 1) {
      const userId = wholeNumber(this.userId);
      if (userId === undefined) return;
      await this.run(
        async () => {
          await this.wait(this.navigator.push('MyProfile', { userId }));
          this.update({ selectedTab: 0 });
        },
        { onError: { kind: 'silent' } },
      );
      return;
    }
    const tab = BOTTOM_TABS[index];
    if (tab?.list) {
      // The tab stays lit while it waits for the own record; Home is lit again once the list
      // opens, or when the wait is given up.
      this.openProfiles(tab.list, 'tab', () => this.update({ selectedTab: 0 }));
    }
  }

  /** The search hands on the own matri ID (its own ID opens My Profile), so it waits for it. */
  openMatriIdSearch(): void {
    this.ownWait.run((ownMatriId) => {
      void this.navigator.push('MatriIdSearch', { userId: this.userId, ownMatriId });
    });
  }

  openDrawer(): void {
    this.update({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.update({ drawerOpen: false });
  }

  /** A drawer list closes the drawer first; the dashboard reloads on return only after an action. */
  openDrawerList(entry: DrawerList): void {
    this.closeDrawer();
    if (entry.endpoint === VIEWED_BY) {
      this.openViewedBy('drawer');
      return;
    }
    this.ownWait.run((ownMatriId) => {
      this.reloadIfActedIn(
        this.navigator.push('ProfileList', {
          kind: entry.kind,
          openedFrom: 'drawer',
          userId: this.userId,
          ownMatriId,
        }),
      );
    });
  }

  /**
   * The login screen becomes the only screen, so Back cannot return here. Messages still
   * waiting were said to this member: the next one to log in must not read them.
   */
  logout(): void {
    // Sent with the token before it is forgotten.
    this.services.endSession?.();
    this.services.session.forget();
    this.services.profileChanges?.loggedOut();
    this.ownWait.forget();
    this.messages.clear();
    this.navigator.pushAndClear('Login');
  }
}
