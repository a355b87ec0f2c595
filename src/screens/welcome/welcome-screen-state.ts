import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';
import type { UrlLauncher } from '@/services/platform/platform';

import { type NoArgs, ScreenState } from '../screen-state';

export type WelcomeServices = {
  navigator: Navigator;
  launcher: UrlLauncher;
  /** The service's website, opened by Visit Website. */
  serviceOrigin: string;
  messages: MessageBar;
};

/** The welcome screen holds no data; this carries its still-shown check for Visit Website. */
export class WelcomeScreenState extends ScreenState<object> {
  constructor(
    _args: NoArgs,
    private readonly services: WelcomeServices,
  ) {
    super({}, services.messages);
  }

  openLogin(): void {
    void this.services.navigator.push('Login');
  }

  openRegister(): void {
    void this.services.navigator.push('Register');
  }

  async visitWebsite(): Promise<void> {
    await this.run(
      async () => {
        const { launcher, serviceOrigin } = this.services;
        const opened = await this.wait(launcher.openExternal(serviceOrigin)).catch(
          (error: unknown) => {
            // A launcher that throws could not open it either; a screen gone stays silent.
            if (!this.shown) throw error;
            return false;
          },
        );
        if (!opened) this.message('Unable to open website');
      },
      { onError: { kind: 'silent' } },
    );
  }
}
