import { useEffect } from 'react';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { SplashFace } from '@/widgets/splash-face';

import { SplashScreenState } from './splash-screen-state';

export function SplashScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state] = useScreenState(
    () => new SplashScreenState(navigator, services.timers, services.messages),
  );
  useEffect(() => state.start(), [state]);
  return <SplashFace />;
}
