import type { ComponentType } from 'react';

import type { RouteName } from '@/navigation/routes';

import { DashboardScreen } from './dashboard-screen';
import { EditProfileScreen } from './edit-profile-screen';
import { LoginScreen } from './login-screen';
import { PlaceholderScreen } from './placeholder-screen';
import { RegisterScreen } from './register-screen';
import { SplashScreen } from './splash-screen';
import { WelcomeScreen } from './welcome-screen';

/** The route table: which component draws each screen, and its title bar (none when absent). */
export const SCREENS: Record<RouteName, { component: ComponentType; title?: string }> = {
  Splash: { component: SplashScreen },
  '/welcome': { component: WelcomeScreen },
  Login: { component: LoginScreen },
  Register: { component: RegisterScreen, title: 'Register Free' },
  Success: { component: PlaceholderScreen },
  AccountApproved: { component: PlaceholderScreen },
  Dashboard: { component: DashboardScreen },
  ProfileList: { component: PlaceholderScreen, title: 'Profiles' },
  MemberDetail: { component: PlaceholderScreen, title: 'Profile' },
  MyProfile: { component: PlaceholderScreen, title: 'My Profile' },
  EditProfile: { component: EditProfileScreen, title: 'Edit Profile' },
};
