import type { ComponentType } from 'react';

import type { RouteName } from '@/navigation/routes';

import { AccountApprovedScreen } from './account-approved-screen';
import { DashboardScreen } from './dashboard-screen';
import { EditProfileScreen } from './edit-profile-screen';
import { LoginScreen } from './login-screen';
import { MemberDetailScreen } from './member-detail-screen';
import { MyProfileScreen } from './my-profile-screen';
import { ProfileListScreen } from './profile-list-screen';
import { RegisterScreen } from './register-screen';
import { SplashScreen } from './splash-screen';
import { SuccessScreen } from './success-screen';
import { WelcomeScreen } from './welcome-screen';

/**
 * The route table: which component draws each screen, its title bar (none when absent), and
 * the phone's status bar text: light over a pink title bar, dark over the page colour.
 */
export const SCREENS: Record<
  RouteName,
  { component: ComponentType; title?: string; statusBar: 'light' | 'dark' }
> = {
  Splash: { component: SplashScreen, statusBar: 'dark' },
  '/welcome': { component: WelcomeScreen, statusBar: 'dark' },
  Login: { component: LoginScreen, statusBar: 'dark' },
  Register: { component: RegisterScreen, title: 'Register Free', statusBar: 'light' },
  Success: { component: SuccessScreen, statusBar: 'dark' },
  AccountApproved: { component: AccountApprovedScreen, statusBar: 'dark' },
  // Draws its own pink title bar (menu button, logout).
  Dashboard: { component: DashboardScreen, statusBar: 'light' },
  // The list's title bar reads its list title, set by the screen.
  ProfileList: { component: ProfileListScreen, title: 'Profiles', statusBar: 'light' },
  MemberDetail: { component: MemberDetailScreen, title: 'Member Profile', statusBar: 'light' },
  MyProfile: { component: MyProfileScreen, title: 'My Profile', statusBar: 'light' },
  EditProfile: { component: EditProfileScreen, title: 'Edit Profile', statusBar: 'light' },
};
