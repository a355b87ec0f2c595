import { StackActions, type NavigationProp } from '@react-navigation/native';

import type { ArgsOf, Navigator } from './navigator';
import type { RouteArgs, RouteName, StackParams } from './routes';
import { markStackCleared } from './web-history';

/**
 * Arguments and results live here, not in the route params: params would be copied into the
 * web address, and a member record (or a promise) has no business there.
 */
const argsStore = new Map<string, unknown>();
const resultWaiters = new Map<string, (value: unknown) => void>();
let counter = 0;

function newKey(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

export function storeArgs(args: unknown): string | undefined {
  if (args === undefined) return undefined;
  const key = newKey('a');
  argsStore.set(key, args);
  return key;
}

export function readArgs<R extends RouteName>(argsKey: string | undefined): RouteArgs[R] {
  return (argsKey ? argsStore.get(argsKey) : undefined) as RouteArgs[R];
}

/** Called when a screen leaves the stack: its arguments go, and a waiting push resolves. */
export function releaseRoute(params: { argsKey?: string; resultKey?: string } | undefined): void {
  if (params?.argsKey) argsStore.delete(params.argsKey);
  if (params?.resultKey) settleResult(params.resultKey, undefined);
}

function settleResult(resultKey: string, value: unknown): void {
  const resolve = resultWaiters.get(resultKey);
  if (!resolve) return;
  resultWaiters.delete(resultKey);
  resolve(value);
}

type StackNavigation = NavigationProp<StackParams>;

export function createStackNavigator(
  navigation: StackNavigation,
  own: { resultKey?: string } | undefined,
): Navigator {
  const paramsFor = (args: unknown, resultKey?: string) => ({
    argsKey: storeArgs(args),
    resultKey,
  });
  return {
    push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<unknown> {
      const resultKey = newKey('r');
      const result = new Promise<unknown>((resolve) => resultWaiters.set(resultKey, resolve));
      navigation.dispatch(StackActions.push(route, paramsFor(args[0], resultKey)));
      return result;
    },
    replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
      navigation.dispatch(StackActions.replace(route, paramsFor(args[0])));
    },
    replaceByName(name: '/welcome'): void {
      navigation.dispatch(StackActions.replace(name, undefined));
    },
    pushAndClear<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
      markStackCleared();
      navigation.reset({ index: 0, routes: [{ name: route, params: paramsFor(args[0]) }] });
    },
    pop(result?: unknown): void {
      if (own?.resultKey) settleResult(own.resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** For tests: a navigator that records what the state object asked for. */
export type RecordedNavigation =
  | { kind: 'push'; route: RouteName; args: unknown }
  | { kind: 'replace'; route: RouteName; args: unknown }
  | { kind: 'replaceByName'; route: '/welcome' }
  | { kind: 'pushAndClear'; route: RouteName; args: unknown }
  | { kind: 'pop'; result: unknown };
