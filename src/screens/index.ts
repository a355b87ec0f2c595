import type { ComponentType } from 'react';

import type { RouteArgs, RouteName } from '@/navigation/routes';

import { lazyScreen, type LazyScreen } from './lazy-screen';
import { listOpened } from './list-kinds';
import { SplashScreen } from './splash/splash-screen';
import { WelcomeScreen } from './welcome/welcome-screen';

// Only the splash and the welcome screen come with the app's first code; every other screen
// is fetched when first opened, or before that in the background (SCREENS_AHEAD).
const LoginScreen = lazyScreen(() => import('./login/login-screen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() =>
  import('./register/register-screen').then((m) => m.RegisterScreen),
);
const SuccessScreen = lazyScreen(() =>
  import('./success/success-screen').then((m) => m.SuccessScreen),
);
const AccountApprovedScreen = lazyScreen(() =>
  import('./account-approved/account-approved-screen').then((m) => m.AccountApprovedScreen),
);
const DashboardScreen = lazyScreen(() =>
  import('./dashboard/dashboard-screen').then((m) => m.DashboardScreen),
);
const ProfileListScreen = lazyScreen(() =>
  import('./profile-list/profile-list-screen').then((m) => m.ProfileListScreen),
);
const MemberDetailScreen = lazyScreen(() =>
  import('./member-detail/member-detail-screen').then((m) => m.MemberDetailScreen),
);
const MatriIdSearchScreen = lazyScreen(() =>
  import('./matri-id-search/matri-id-search-screen').then((m) => m.MatriIdSearchScreen),
);
const MyProfileScreen = lazyScreen(() =>
  import('./my-profile/my-profile-screen').then((m) => m.MyProfileScreen),
);
const EditProfileScreen = lazyScreen(() =>
  import('./edit-profile/edit-profile-screen').then((m) => m.EditProfileScreen),
);

function listTitleOf(params: unknown): string {
  const args = params as RouteArgs['ProfileList'] | undefined;
  return args ? listOpened(args).title : '';
}

/**
 * The route table: which component draws each screen, its title bar (none when absent), and
 * the phone's status bar text: light over a pink title bar, dark over the page colour.
 */
export const SCREENS: Record<
  RouteName,
  {
    component: ComponentType;
    /** Fixed, or read from the screen's arguments (its route's params). */
    title?: string | ((params: unknown) => string);
    statusBar: 'light' | 'dark';
    home?: true;
  }
> = {
  Splash: { component: SplashScreen, statusBar: 'dark' },
  Welcome: { component: WelcomeScreen, statusBar: 'dark' },
  Login: { component: LoginScreen, statusBar: 'dark' },
  Register: { component: RegisterScreen, title: 'Register Free', statusBar: 'light' },
  Success: { component: SuccessScreen, statusBar: 'dark' },
  AccountApproved: { component: AccountApprovedScreen, statusBar: 'dark' },
  // Draws its own pink title bar (menu button, logout). The home screen: nothing beneath it is
  // for a signed-in member, so iOS's swipe from the edge does not go back there either.
  Dashboard: { component: DashboardScreen, statusBar: 'light', home: true },
  // The list's title bar reads its list title from the first frame, also while the
  // screen's code is still loading.
  ProfileList: { component: ProfileListScreen, title: listTitleOf, statusBar: 'light' },
  MemberDetail: { component: MemberDetailScreen, title: 'Member Profile', statusBar: 'light' },
  MatriIdSearch: {
    component: MatriIdSearchScreen,
    title: 'Search by Matri ID',
    statusBar: 'light',
  },
  MyProfile: { component: MyProfileScreen, title: 'My Profile', statusBar: 'light' },
  EditProfile: { component: EditProfileScreen, title: 'Edit Profile', statusBar: 'light' },
};

/**
 * The screens a user is likely to open next from each one, loaded in the background, in
 * this order, once it is drawn: while the welcome screen waits for a choice the sign-in
 * screens and the dashboard arrive, so none of them shows a wait on a normal connection.
 */
export const SCREENS_AHEAD: Partial<Record<RouteName, readonly LazyScreen[]>> = {
  Welcome: [LoginScreen, RegisterScreen, DashboardScreen],
  Login: [DashboardScreen, RegisterScreen],
  Register: [SuccessScreen, AccountApprovedScreen],
  Success: [AccountApprovedScreen, LoginScreen],
  Dashboard: [ProfileListScreen, MemberDetailScreen, MyProfileScreen, MatriIdSearchScreen],
  ProfileList: [MemberDetailScreen],
  MatriIdSearch: [MemberDetailScreen, MyProfileScreen],
  MyProfile: [EditProfileScreen],
};
