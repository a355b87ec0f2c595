import {
  LIST_ENDPOINTS,
  type ListEndpoint,
  type ListKind,
  type ViewedByEndpoint,
} from '@/services/list-endpoints';
import { COLORS } from '@/theme-tokens';

export type ListIcon = 'heart' | 'call-received' | 'send' | 'bookmark' | 'block-helper' | 'eye';

/**
 * One kind of member list and every way the dashboard opens it. The list title a list is
 * opened with is behaviour, not only the title bar's text: the list screen lets interests be
 * answered under the titles of a kind that `answersInterests`, and opens profiles with the
 * shortlist or block mark set from the words "shortlisted" and "blocked" in its title.
 */
export type ListKindRow = {
  readonly kind: ListKind;
  readonly icon: ListIcon;
  /** A colour token: the tile's fill and icon, the drawer entry's icon. */
  readonly color: string;
  readonly answersInterests: boolean;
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
    color: COLORS.pink,
    answersInterests: false,
    tile: { title: 'Matches', listTitle: 'Matches' },
    tab: { label: 'Matches', listTitle: 'My Matches' },
  },
  {
    kind: 'interestReceived',
    icon: 'call-received',
    color: COLORS.green,
    answersInterests: true,
    tile: { title: 'Received', listTitle: INTEREST_RECEIVED },
    tab: { label: 'Interests', listTitle: INTEREST_RECEIVED },
    drawer: INTEREST_RECEIVED,
  },
  {
    kind: 'interestSent',
    icon: 'send',
    color: COLORS.blue,
    answersInterests: false,
    tile: { title: 'Sent', listTitle: 'Interest Sent' },
    drawer: 'Interest Sent',
  },
  {
    kind: 'shortlisted',
    icon: 'bookmark',
    color: COLORS.orange,
    answersInterests: false,
    tile: { title: 'Shortlisted', listTitle: 'Shortlisted' },
    tab: { label: 'Shortlist', listTitle: 'Shortlisted Profiles' },
    drawer: 'Shortlisted Profiles',
  },
  {
    kind: 'blocked',
    icon: 'block-helper',
    color: COLORS.red,
    answersInterests: false,
    tile: { title: 'Blocked', listTitle: 'Blocked' },
    drawer: 'Blocked Profiles',
  },
  {
    kind: 'viewedBy',
    icon: 'eye',
    color: COLORS.purple,
    answersInterests: false,
    tile: { title: 'Viewed By', listTitle: 'Profile Viewed By' },
    drawer: 'Profile Viewed By',
  },
];

/** Every title a kind's list is opened with. */
export function listTitlesOf(row: ListKindRow): string[] {
  return [row.tile.listTitle, row.tab?.listTitle, row.drawer].filter(
    (title): title is string => title !== undefined,
  );
}

/** Whether the list opened under this title lets pending interests be answered. */
export function answersInterestsUnder(listTitle: string): boolean {
  return LIST_KINDS.some((row) => row.answersInterests && listTitlesOf(row).includes(listTitle));
}

export type BottomTab = {
  readonly label: string;
  readonly icon: string;
  /** A list tab: the list title and endpoint it opens. */
  readonly list?: readonly [string, ListEndpoint];
};

/**
 * The dashboard's list tabs, after Home and My Profile. A tab opens its list through
 * `_openProfiles`, by the user ID, so a kind addressed by the own matri ID has no tab.
 */
export const LIST_TABS: readonly BottomTab[] = LIST_KINDS.flatMap((row): BottomTab[] => {
  const { endpoint } = LIST_ENDPOINTS[row.kind];
  if (!row.tab || endpoint === LIST_ENDPOINTS.viewedBy.endpoint) return [];
  return [{ label: row.tab.label, icon: row.icon, list: [row.tab.listTitle, endpoint] }];
});

export type DrawerList = {
  /** The entry's label, which is also the list's title. */
  readonly label: string;
  readonly icon: ListIcon;
  /** A colour token. */
  readonly color: string;
  readonly endpoint: ListEndpoint | ViewedByEndpoint;
};

/** The dashboard drawer's list entries, above Logout. */
export const DRAWER_LISTS: readonly DrawerList[] = LIST_KINDS.flatMap((row): DrawerList[] => {
  if (row.drawer === undefined) return [];
  const { endpoint } = LIST_ENDPOINTS[row.kind];
  return [{ label: row.drawer, icon: row.icon, color: row.color, endpoint }];
});
