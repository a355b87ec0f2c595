import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';
import type { Timers } from '@/services/platform';

import { ScreenState } from './screen-state';

export const SPLASH_DURATION_MS = 2000;

export class SplashScreenState extends ScreenState<object> {
  constructor(
    private readonly navigator: Navigator,
    private readonly timers: Timers,
    messages: MessageBar,
  ) {
    super({}, messages);
  }

  /** Starts the hand-over once; a splash closed before the timer fires opens nothing. */
  protected override onStart(): Promise<void> {
    return this.run(
      async () => {
        await this.wait(this.timers.delay(SPLASH_DURATION_MS));
        this.navigator.replaceByName('/welcome');
      },
      { onError: { kind: 'silent' } },
    );
  }
}
