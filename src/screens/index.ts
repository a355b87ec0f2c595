import type { ComponentType } from 'react';

import type { RouteName } from '@/navigation/routes';

import { lazyScreen, type LazyScreen } from './lazy-screen';
import { SplashScreen } from './splash-screen';
import { WelcomeScreen } from './welcome-screen';

// Only the splash and the welcome screen come with the app's first code; every other screen
// is fetched when first opened, or before that in the background (SCREENS_AHEAD).
const LoginScreen = lazyScreen(() => import('./login-screen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('./register-screen').then((m) => m.RegisterScreen));
const SuccessScreen = lazyScreen(() => import('./success-screen').then((m) => m.SuccessScreen));
const AccountApprovedScreen = lazyScreen(() =>
  import('./account-approved-screen').then((m) => m.AccountApprovedScreen),
);
const DashboardScreen = lazyScreen(() =>
  import('./dashboard-screen').then((m) => m.DashboardScreen),
);
const ProfileListScreen = lazyScreen(() =>
  import('./profile-list-screen').then((m) => m.ProfileListScreen),
);
const MemberDetailScreen = lazyScreen(() =>
  import('./member-detail-screen').then((m) => m.MemberDetailScreen),
);
const MyProfileScreen = lazyScreen(() =>
  import('./my-profile-screen').then((m) => m.MyProfileScreen),
);
const EditProfileScreen = lazyScreen(() =>
  import('./edit-profile-screen').then((m) => m.EditProfileScreen),
);

/** The route table: which component draws each screen, and its title bar (none when absent). */
export const SCREENS: Record<RouteName, { component: ComponentType; title?: string }> = {
  Splash: { component: SplashScreen },
  '/welcome': { component: WelcomeScreen },
  Login: { component: LoginScreen },
  Register: { component: RegisterScreen, title: 'Register Free' },
  Success: { component: SuccessScreen },
  AccountApproved: { component: AccountApprovedScreen },
  Dashboard: { component: DashboardScreen },
  // The list's title bar reads its list title, set by the screen.
  ProfileList: { component: ProfileListScreen, title: 'Profiles' },
  MemberDetail: { component: MemberDetailScreen, title: 'Member Profile' },
  MyProfile: { component: MyProfileScreen, title: 'My Profile' },
  EditProfile: { component: EditProfileScreen, title: 'Edit Profile' },
};

/**
 * The screens a user is likely to open next from each one, loaded in the background, in
 * this order, once it is drawn: while the welcome screen waits for a choice the sign-in
 * screens and the dashboard arrive, so none of them shows a wait on a normal connection.
 */
export const SCREENS_AHEAD: Partial<Record<RouteName, readonly LazyScreen[]>> = {
  '/welcome': [LoginScreen, RegisterScreen, DashboardScreen],
  Login: [DashboardScreen, RegisterScreen],
  Register: [SuccessScreen, AccountApprovedScreen],
  Success: [AccountApprovedScreen, LoginScreen],
  Dashboard: [ProfileListScreen, MemberDetailScreen, MyProfileScreen],
  ProfileList: [MemberDetailScreen],
  MyProfile: [EditProfileScreen],
};
