import { type NavigationProp, StackActions } from '@react-navigation/native';

import type { ArgsOf, Navigator } from './navigator';
import type { RouteName, StackParams } from './routes';
import type { TransitionGuard } from './tap-guard';
import { markStackCleared } from './web-history';

type StackNavigation = NavigationProp<StackParams>;

/**
 * The stack seam of one screen. Params go to the stack as they are (IDs, kinds, flags); what
 * the pushing screen hears back is only that it is on top again, from its own `focus` event.
 * Only `push` is held back by the tap guard: the other moves end an answer (a save, a login,
 * a session that ended) and must never be lost.
 */
export function createStackNavigator(
  navigation: StackNavigation,
  guard: TransitionGuard,
): Navigator {
  return {
    push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
      if (!guard.mayNavigate()) return Promise.resolve();
      guard.navigated();
      const closed = new Promise<void>((resolve) => {
        const stop = navigation.addListener('focus', () => {
          stop();
          resolve();
        });
      });
      navigation.dispatch(StackActions.push(route, args[0]));
      return closed;
    },
    replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
      // Not a tap's: it opens no window in which the new screen's first tap is lost.
      navigation.dispatch(StackActions.replace(route, args[0]));
    },
    pushAndClear<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
      markStackCleared();
      navigation.reset({ index: 0, routes: [{ name: route, params: args[0] }] });
    },
    pop(): void {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** For tests: a navigator that records what the state object asked for. */
export type RecordedNavigation =
  | { kind: 'push'; route: RouteName; args: unknown }
  | { kind: 'replace'; route: RouteName; args: unknown }
  | { kind: 'pushAndClear'; route: RouteName; args: unknown }
  | { kind: 'pop' };
