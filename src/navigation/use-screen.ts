import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useServices } from '@/app-services';
import type { ScreenState } from '@/screens/screen-state';

import type { Navigator } from './navigator';
import type { RouteArgs, RouteName } from './routes';
import { createStackNavigator } from './stack-navigator';

/** The stack seam for the screen this hook runs in. */
export function useScreenNavigator(): Navigator {
  const navigation = useNavigation();
  const { transitions } = useServices();
  return useMemo(
    () =>
      createStackNavigator(navigation as Parameters<typeof createStackNavigator>[0], transitions),
    [navigation, transitions],
  );
}

/** The params this screen was opened with, as they were then. */
export function useRouteArgs<R extends RouteName>(): RouteArgs[R] {
  const route = useRoute();
  const [args] = useState(() => route.params as RouteArgs[R]);
  return args;
}

/**
 * Creates the state object once, redraws on its changes, and marks it not shown when the
 * screen leaves the stack, so late replies are dropped.
 */
export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, T['state']] {
  const [holder] = useState(create);
  const snapshot = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  useEffect(() => () => holder.markHidden(), [holder]);
  return [holder, snapshot as T['state']];
}
