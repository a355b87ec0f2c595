import type { ListKind } from '@/services/list-endpoints';

/** Where on the dashboard a list was opened: each way names the list its own way. */
export type ListOpening = 'tile' | 'tab' | 'drawer';

/**
 * What each screen is built with: IDs, kinds and flags only, held by the stack itself as the
 * route's params. A screen fetches or looks up anything larger from its owner.
 */
export type RouteArgs = {
  Splash: undefined;
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  Success: { userId: string; mobile: string };
  AccountApproved: { displayName: string; matriId: string; approved: boolean };
  Dashboard: { userId: string };
  /** The list screen builds its title, address and marks from its kind (`LIST_KINDS`). */
  ProfileList: { kind: ListKind; openedFrom: ListOpening; userId: string; ownMatriId: string };
  MemberDetail: {
    targetMatriId: string;
    ownMatriId: string;
    initiallyShortlisted: boolean;
    initiallyBlocked: boolean;
  };
  /** The dashboard's user ID and own matri ID: the own ID opens My Profile. */
  MatriIdSearch: { userId: string; ownMatriId: string };
  MyProfile: { userId: number };
  /** The form takes the own record from `ProfileChanges`, or loads it. */
  EditProfile: { userId: number };
};

export type RouteName = keyof RouteArgs;

/** The stack's own params are the screens' arguments. */
export type StackParams = RouteArgs;

/**
 * Web paths. The address names only the screen on top, never its params (the linking config
 * writes the path alone), and every launch starts at the splash, so reloading starts afresh.
 */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '',
  Welcome: 'welcome',
  Login: 'login',
  Register: 'register',
  Success: 'verify',
  AccountApproved: 'account',
  Dashboard: 'dashboard',
  ProfileList: 'profiles',
  MemberDetail: 'member',
  MatriIdSearch: 'find-member',
  MyProfile: 'my-profile',
  EditProfile: 'edit-profile',
};
