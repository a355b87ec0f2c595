import type { ListOpening, RouteArgs } from '@/navigation/routes';
import {
  LIST_ENDPOINTS,
  type ListEndpoint,
  type ListKind,
  listByMatriId,
  memberListAddress,
  type ViewedByEndpoint,
} from '@/services/list-endpoints';
import { COLORS } from '@/theme-tokens';

export type ListIcon = 'heart' | 'call-received' | 'send' | 'bookmark' | 'block-helper' | 'eye';

/**
 * One kind of member list and every way the dashboard opens it. A list screen is opened with
 * its kind and the way it was opened, and takes from its row its title, whether interests
 * are answered on it, and the mark its members' profiles open with.
 */
export type ListKindRow = {
  readonly kind: ListKind;
  readonly icon: ListIcon;
  /** A colour token: the tile's fill and icon, the drawer entry's icon. */
  readonly color: string;
  readonly answersInterests: boolean;
  /** Every member on the list is shortlisted, or blocked: their profiles open so marked. */
  readonly marks?: 'shortlisted' | 'blocked';
  /** The quick action tile: its label, and the title of the list it opens. */
  readonly tile: { readonly title: string; readonly listTitle: string };
  /** A bottom tab, when the kind has one: its label, and the title of the list it opens. */
  readonly tab?: { readonly label: string; readonly listTitle: string };
  /** A drawer entry, when the kind has one: its label, which is also the list's title. */
  readonly drawer?: string;
};

/** The title of the list of interests received, where pending ones can be answered. */
export const INTEREST_RECEIVED = 'Interest Received';

/** In the order of the tiles; the tabs and the drawer entries keep this order too. */
export const LIST_KINDS: readonly ListKindRow[] = [
  {
    kind: 'matches',
    icon: 'heart',
    color: COLORS.listMatches,
    answersInterests: false,
    tile: { title: 'Matches', listTitle: 'Matches' },
    tab: { label: 'Matches', listTitle: 'My Matches' },
  },
  {
    kind: 'interestReceived',
    icon: 'call-received',
    color: COLORS.listReceived,
    answersInterests: true,
    tile: { title: 'Received', listTitle: INTEREST_RECEIVED },
    tab: { label: 'Interests', listTitle: INTEREST_RECEIVED },
    drawer: INTEREST_RECEIVED,
  },
  {
    kind: 'interestSent',
    icon: 'send',
    color: COLORS.listSent,
    answersInterests: false,
    tile: { title: 'Sent', listTitle: 'Interest Sent' },
    drawer: 'Interest Sent',
  },
  {
    kind: 'shortlisted',
    icon: 'bookmark',
    color: COLORS.listShortlisted,
    answersInterests: false,
    marks: 'shortlisted',
    tile: { title: 'Shortlisted', listTitle: 'Shortlisted' },
    tab: { label: 'Shortlist', listTitle: 'Shortlisted Profiles' },
    drawer: 'Shortlisted Profiles',
  },
  {
    kind: 'blocked',
    icon: 'block-helper',
    color: COLORS.listBlocked,
    answersInterests: false,
    marks: 'blocked',
    tile: { title: 'Blocked', listTitle: 'Blocked' },
    drawer: 'Blocked Profiles',
  },
  {
    kind: 'viewedBy',
    icon: 'eye',
    color: COLORS.listViewedBy,
    answersInterests: false,
    tile: { title: 'Viewed By', listTitle: 'Profile Viewed By' },
    drawer: 'Profile Viewed By',
  },
];

export function listKindRow(kind: ListKind): ListKindRow {
  return LIST_KINDS.find((row) => row.kind === kind)!;
}

/** The title of a kind's list opened this way; a way the kind lacks takes the tile's title. */
export function listTitleOf(kind: ListKind, openedFrom: ListOpening): string {
  const row = listKindRow(kind);
  if (openedFrom === 'tab' && row.tab) return row.tab.listTitle;
  if (openedFrom === 'drawer' && row.drawer !== undefined) return row.drawer;
  return row.tile.listTitle;
}

export type OpenedList = {
  readonly title: string;
  readonly answersInterests: boolean;
  readonly shortlisted: boolean;
  readonly blocked: boolean;
};

/** What a list screen shows and does, from the params it was opened with. */
export function listOpened(args: RouteArgs['ProfileList']): OpenedList {
  const row = listKindRow(args.kind);
  return {
    title: listTitleOf(args.kind, args.openedFrom),
    answersInterests: row.answersInterests,
    shortlisted: row.marks === 'shortlisted',
    blocked: row.marks === 'blocked',
  };
}

/** The address a list screen loads: its kind's endpoint with the user ID or own matri ID. */
export function listAddressOf(apiBase: string, args: RouteArgs['ProfileList']): string {
  return memberListAddress(apiBase, args.kind, args);
}

/** Every title a kind's list is opened with. */
export function listTitlesOf(row: ListKindRow): string[] {
  return [row.tile.listTitle, row.tab?.listTitle, row.drawer].filter(
    (title): title is string => title !== undefined,
  );
}

export type BottomTab = {
  readonly label: string;
  readonly icon: string;
  /** A list tab: the kind of list it opens. */
  readonly list?: ListKind;
};

/**
 * The dashboard's list tabs, after Home and My Profile. A tab opens its list through
 * `openProfiles`, by the user ID, so a kind addressed by the own matri ID has no tab.
 */
export const LIST_TABS: readonly BottomTab[] = LIST_KINDS.flatMap((row): BottomTab[] => {
  if (!row.tab || listByMatriId(row.kind)) return [];
  return [{ label: row.tab.label, icon: row.icon, list: row.kind }];
});

export type DrawerList = {
  /** The entry's label, which is also the list's title. */
  readonly label: string;
  readonly icon: ListIcon;
  /** A colour token. */
  readonly color: string;
  readonly endpoint: ListEndpoint | ViewedByEndpoint;
  readonly kind: ListKind;
};

/** The dashboard drawer's list entries, above Logout. */
export const DRAWER_LISTS: readonly DrawerList[] = LIST_KINDS.flatMap((row): DrawerList[] => {
  if (row.drawer === undefined) return [];
  const { endpoint } = LIST_ENDPOINTS[row.kind];
  return [{ label: row.drawer, icon: row.icon, color: row.color, endpoint, kind: row.kind }];
});
