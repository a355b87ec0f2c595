import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useServices } from '@/app-services';

import { backToLogin } from './back-to-login';
import { createStackNavigator } from './stack-navigator';

/** Placed inside the navigation container, beside the stack; draws nothing. */
export function SessionEndGuard() {
  const { session, messages, transitions } = useServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      backToLogin(
        session,
        createStackNavigator(navigation as Parameters<typeof createStackNavigator>[0], transitions),
        messages,
      ),
    [session, messages, navigation, transitions],
  );
  return null;
}
