import type { Member } from '@/models/member-types';

/** What each screen is built with. Every screen change hands these over, nothing else. */
export type RouteArgs = {
  Splash: undefined;
  '/welcome': undefined;
  Login: undefined;
  Register: undefined;
  Success: { userId: string; mobile: string };
  AccountApproved: { displayName: string; matriId: string; approved: boolean };
  Dashboard: { userId: string };
  ProfileList: { title: string; address: string; ownMatriId: string };
  MemberDetail: {
    targetMatriId: string;
    ownMatriId: string;
    initiallyShortlisted: boolean;
    initiallyBlocked: boolean;
  };
  /** The dashboard's user ID and own matri ID: the own ID opens My Profile. */
  MatriIdSearch: { userId: string; ownMatriId: string };
  MyProfile: { userId: number };
  EditProfile: { userId: number; record: Member };
};

export type RouteName = keyof RouteArgs;

/** What the stack itself carries: a key into the argument store, and a result slot. */
export type StackParams = {
  [R in RouteName]: { argsKey?: string; resultKey?: string } | undefined;
};

/** Web paths; the app's state never lives in the address, so reloading starts afresh. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Splash: '',
  '/welcome': 'welcome',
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
