import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '@/screens/screen-state';

import type { Navigator } from './navigator';
import type { RouteArgs, RouteName } from './routes';
import { createStackNavigator, readArgs } from './stack-navigator';

type OwnParams = { argsKey?: string; resultKey?: string } | undefined;

/** The stack seam for the screen this hook runs in; `pop` answers the screen that pushed it. */
export function useScreenNavigator(): Navigator {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as OwnParams;
  return useMemo(
    () => createStackNavigator(navigation as Parameters<typeof createStackNavigator>[0], params),
    [navigation, params],
  );
}

/** The construction arguments this screen was built with. */
export function useRouteArgs<R extends RouteName>(): RouteArgs[R] {
  const route = useRoute();
  const [args] = useState(() => readArgs<R>((route.params as OwnParams)?.argsKey));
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
