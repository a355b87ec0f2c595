import type { RouteArgs, RouteName } from './routes';

/**
 * The screen stack as the state objects see it. `push` resolves once the screen that pushed
 * is on top again (the pushed one closed), or at once when a tap guard ignored the push.
 */
export interface Navigator {
  push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void>;
  replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void;
  /** The new screen becomes the only one on the stack. */
  pushAndClear<R extends RouteName>(route: R, ...args: ArgsOf<R>): void;
  pop(): void;
}

export type ArgsOf<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [RouteArgs[R]];
