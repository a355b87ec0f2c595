import { isJsonObject, isTrue } from '@/models/json';
import {
  matriIdOf,
  type MemberRecord,
  openProfileMatriId,
  readKey,
  textForm,
} from '@/models/member';
import type { Navigator } from '@/navigation/navigator';
import type { ResultMap } from '@/services/api-service';
import { errorText } from '@/services/http/errors';
import {
  LIST_ENDPOINTS,
  type ListEndpoint,
  listAddress,
  viewedByAddress,
  type ViewedByEndpoint,
} from '@/services/list-endpoints';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import type { ProfileChangeSource } from '@/services/profile-changes';

import {
  DashboardFormatError,
  debugRecordText,
  keyListText,
  objectOrNone,
  wholeNumber,
} from './dashboard-helpers';
import { OWN_RECORD_MISSING, OwnIdWait } from './dashboard-own-wait';
import {
  type BottomTab,
  type DrawerList,
  LIST_KINDS,
  LIST_TABS,
  type ListIcon,
} from '../list-kinds';
import { ReloadOnProfileSave } from '../reload-on-profile-save';
import { ScreenState } from '../screen-state';

export { debugRecordText, keyListText, recentRecords, wholeNumber } from './dashboard-helpers';
export { OWN_RECORD_MISSING } from './dashboard-own-wait';
export { DRAWER_LISTS } from '../list-kinds';

export type DashboardState = {
  /** True until the first load has ended; no later load sets it again. */
  readonly loading: boolean;
  /** A pull-to-refresh (or the web's Refresh button) is running. */
  readonly refreshing: boolean;
  readonly selectedTab: number;
  readonly drawerOpen: boolean;
  readonly ownRecord: MemberRecord | null;
  readonly summary: Readonly<Record<string, unknown>>;
  readonly recentProfiles: readonly unknown[];
  /** A tap that needs the own matri ID waits for a load to bring the own record. */
  readonly waitingForOwn: boolean;
};

/** The logged-in member's user ID, as the login reply gave it. */
export type DashboardArgs = { readonly userId: string };

export type DashboardServices = {
  readonly apiBase: string;
  readonly calls: DashboardCalls;
  readonly api: InterestSender;
  readonly navigator: Navigator;
  readonly log: DebugLog;
  readonly messages: MessageBar;
  readonly session: { forget(): void };
  /** Saves of the own profile: the own card and the drawer show them when next shown. */
  readonly profileChanges?: ProfileChangeSource;
};

/** What the dashboard needs from the server. */
export interface DashboardCalls {
  dashboard(userId: string): Promise<unknown>;
}

export interface InterestSender {
  sendInterest(receiver: string, sender: string): Promise<ResultMap>;
}

const VIEWED_BY = LIST_ENDPOINTS.viewedBy.endpoint;

export type QuickAction = {
  readonly title: string;
  readonly count: string;
  readonly endpoint: ListEndpoint | ViewedByEndpoint;
  readonly icon: ListIcon;
  /** A colour token. */
  readonly color: string;
  /** The title of the list the tile opens. */
  readonly listTitle: string;
};

/** The six tiles, built afresh from the summary each time the grid is drawn. */
export function quickActions(summary: Readonly<Record<string, unknown>>): QuickAction[] {
  return LIST_KINDS.map((row) => {
    const { endpoint, summaryKey } = LIST_ENDPOINTS[row.kind];
    const value = readKey(summary, summaryKey);
    return {
      title: row.tile.title,
      count: value === undefined ? '0' : textForm(value),
      endpoint,
      icon: row.icon,
      color: row.color,
      listTitle: row.tile.listTitle,
    };
  });
}

export const BOTTOM_TABS: readonly BottomTab[] = [
  { label: 'Home', icon: 'home' },
  { label: 'My Profile', icon: 'account' },
  ...LIST_TABS,
];

/**
 * The home screen of a logged-in member: own record, counts and recent profiles from one
 * request, and every way out to the lists, profiles and logout. A failed load says so and
 * keeps the page, so a lost connection never looks like a member with no matches.
 */
export class DashboardScreenState extends ScreenState<DashboardState> {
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
        summary: {},
        recentProfiles: [],
        waitingForOwn: false,
      },
      services.messages,
    );
  }

  private get userId(): string {
    return this.args.userId;
  }

  private get apiBase(): string {
    return this.services.apiBase;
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
        const reply = await this.wait(this.services.calls.dashboard(this.userId));
        if (!isJsonObject(reply)) throw new DashboardFormatError('The reply is not an object');
        if (!isTrue(reply.success)) {
          this.update({ loading: false });
          return;
        }
        this.takeOver(reply);
      },
      {
        onError: {
          kind: 'load',
          report: (error) => {
            this.services.log('Dashboard Error', errorText(error));
            this.update({ loading: false });
          },
        },
      },
    );
  }

  /**
   * Assigns in order, in one step. A value of the wrong kind stops there: what was assigned
   * before it is kept, the rest keeps its old value, and the error is logged and shown.
   */
  private takeOver(reply: Readonly<Record<string, unknown>>): void {
    const change: { -readonly [K in keyof DashboardState]?: DashboardState[K] } = {};
    try {
      change.ownRecord = objectOrNone(readKey(reply, 'user'), '"user"') ?? null;
      const summary = objectOrNone(readKey(reply, 'summary'), '"summary"');
      change.summary = summary === undefined ? {} : { ...summary };
      const recent = readKey(reply, 'recent_profiles', 'members');
      if (recent !== undefined && !Array.isArray(recent)) {
        throw new DashboardFormatError('the recent profiles are not a list');
      }
      change.recentProfiles = recent ?? [];
      change.loading = false;
    } finally {
      this.update(change);
    }
  }

  /** Pull-to-refresh: the indicator stays until the load it started has ended. */
  refresh(): Promise<void> {
    return this.whileRefreshing('refreshing', () => this.loadDashboard());
  }

  // The leading underscores are the system's own names for these operations; they stay.
  _navigateToMemberProfile(record: MemberRecord): void {
    const target = readKey(record, 'matri_id', 'matri_iD');
    this.services.log('--- Member Card Clicked ---');
    this.services.log('Clicked Member Profile Data', debugRecordText(record));
    this.services.log('Extracted Matri ID', textForm(target));
    const targetMatriId = openProfileMatriId(record);
    if (targetMatriId === undefined) {
      this.message(
        `Unable to open profile: Missing Matri ID. Keys found: ${keyListText(Object.keys(record))}`,
        { error: true },
      );
      return;
    }
    this.ownWait.run((ownMatriId) => {
      void this.navigator.push('MemberDetail', {
        targetMatriId,
        ownMatriId,
        initiallyShortlisted: false,
        initiallyBlocked: false,
      });
    });
  }

  /** The button stays enabled: repeated taps send repeated requests, as the server expects. */
  async _sendInterest(target: string): Promise<void> {
    if (target === '') return;
    // Never with an empty sender: a tap before the own record goes out once a load brings it.
    const own = this.ownMatriId;
    if (own !== '') return this.sendInterestAs(target, own);
    this.ownWait.run((known) => void this.sendInterestAs(target, known));
  }

  private async sendInterestAs(target: string, own: string): Promise<void> {
    await this.run(async () => {
      const result = await this.wait(this.services.api.sendInterest(target, own));
      const message = readKey(result, 'message');
      this.message(message === undefined ? 'Unable to send interest' : textForm(message));
      if (isTrue(result.success)) void this.loadDashboard();
    });
  }

  /** Opens a list whose address carries the user ID; the dashboard reloads when it closes. */
  _openProfiles(title: string, endpoint: ListEndpoint, drop?: () => void): void {
    this.ownWait.run((ownMatriId) => {
      const closed = this.navigator.push('ProfileList', {
        title,
        address: listAddress(this.apiBase, endpoint, this.userId),
        ownMatriId,
      });
      drop?.();
      void closed.then(() => {
        if (this.shown) void this.loadDashboard();
      });
    }, drop);
  }

  private openViewedBy(title: string): void {
    this.ownWait.run((own) => {
      void this.navigator.push('ProfileList', {
        title,
        address: viewedByAddress(this.apiBase, own),
        ownMatriId: own,
      });
    });
  }

  tapQuickAction(action: QuickAction): void {
    if (action.endpoint === VIEWED_BY) {
      this.openViewedBy(action.listTitle);
      return;
    }
    this._openProfiles(action.listTitle, action.endpoint);
  }

  async _onBottomTabTapped(index: number): Promise<void> {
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
      this._openProfiles(tab.list[0], tab.list[1], () => this.update({ selectedTab: 0 }));
    }
  }

  openDrawer(): void {
    this.update({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.update({ drawerOpen: false });
  }

  /** A drawer list closes the drawer first; the dashboard does not reload on return. */
  openDrawerList(entry: DrawerList): void {
    this.closeDrawer();
    if (entry.endpoint === VIEWED_BY) {
      this.openViewedBy(entry.label);
      return;
    }
    const endpoint = entry.endpoint;
    this.ownWait.run((ownMatriId) => {
      void this.navigator.push('ProfileList', {
        title: entry.label,
        address: listAddress(this.apiBase, endpoint, this.userId),
        ownMatriId,
      });
    });
  }

  /**
   * The login screen becomes the only screen, so Back cannot return here. Messages still
   * waiting were said to this member: the next one to log in must not read them.
   */
  logout(): void {
    this.services.session.forget();
    this.ownWait.forget();
    this.messages.clear();
    this.navigator.pushAndClear('Login');
  }
}
