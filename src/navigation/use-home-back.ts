import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { registerWebHome } from './web-history';

/**
 * Back on the home screen with nothing open on it, while `active` (the screen on top). On
 * Android the app leaves, as from every home screen, rather than the stack showing the sign-in
 * screens beneath it to a member still signed in. A page cannot leave itself, so on the web the
 * browser's Back past it calls `leaveOnWeb` instead. Overlays' own Back (useBackCloses),
 * registered later, is asked first.
 */
export function useHomeBack(active: boolean, leaveOnWeb: () => void): void {
  const latest = useRef(leaveOnWeb);
  useEffect(() => {
    latest.current = leaveOnWeb;
  });
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') return registerWebHome(() => latest.current());
    // Asked before the stack's own listener, which would go back to the screen beneath.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
