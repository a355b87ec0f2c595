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
