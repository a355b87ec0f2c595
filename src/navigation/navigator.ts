import type { RouteArgs, RouteName } from './routes';

/**
 * The screen stack as the state objects see it. `push` resolves with what the pushed screen
 * pops with, or undefined when it leaves the stack any other way.
 */
export interface Navigator {
  push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<unknown>;
  replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void;
  /** The one navigation by route name, used by the splash screen. */
  replaceByName(name: '/welcome'): void;
  /** The new screen becomes the only one on the stack. */
  pushAndClear<R extends RouteName>(route: R, ...args: ArgsOf<R>): void;
  pop(result?: unknown): void;
}

export type ArgsOf<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [RouteArgs[R]];
