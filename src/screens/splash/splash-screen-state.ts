import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';
import type { Clock, Timers } from '@/services/platform/platform';

import { type NoArgs, ScreenState } from '../screen-state';

export const SPLASH_DURATION_MS = 2000;

export type SplashServices = {
  navigator: Navigator;
  timers: Timers;
  clock: Clock;
  messages: MessageBar;
  /**
   * When the splash's look was first drawn, by the start-up before this screen's code had
   * loaded; undefined when this screen is the first drawing of it.
   */
  splashDrawnAt?: () => Date | undefined;
};

/**
 * The splash stays 2 s from its first drawing, or until the app is ready if that takes
 * longer: on a slow phone the load time is not added to the 2 s.
 */
export class SplashScreenState extends ScreenState<object> {
  constructor(
    _args: NoArgs,
    private readonly services: SplashServices,
  ) {
    super({}, services.messages);
  }

  /** Starts the hand-over once; a splash closed before the timer fires opens nothing. */
  protected override onStart(): Promise<void> {
    return this.run(
      async () => {
        const now = this.services.clock.now().getTime();
        const drawn = this.services.splashDrawnAt?.()?.getTime() ?? now;
        const left = Math.min(SPLASH_DURATION_MS, Math.max(0, SPLASH_DURATION_MS - (now - drawn)));
        await this.wait(this.services.timers.delay(left));
        this.services.navigator.replace('Welcome');
      },
      { onError: { kind: 'silent' } },
    );
  }
}
