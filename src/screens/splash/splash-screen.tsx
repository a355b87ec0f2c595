import { useEffect } from 'react';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { SplashFace } from '@/widgets/splash/splash-face';

import { NO_ARGS } from '../screen-state';
import { SplashScreenState } from './splash-screen-state';

export function SplashScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state] = useScreenState(
    () =>
      new SplashScreenState(NO_ARGS, {
        navigator,
        timers: services.timers,
        clock: services.clock,
        messages: services.messages,
        splashDrawnAt: services.splashDrawnAt,
      }),
  );
  useEffect(() => state.start(), [state]);
  return <SplashFace />;
}
