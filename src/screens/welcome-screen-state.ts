import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';
import type { UrlLauncher } from '@/services/platform';

import { ScreenState } from './screen-state';

/** The welcome screen holds no data; this carries its still-shown check for Visit Website. */
export class WelcomeScreenState extends ScreenState<object> {
  constructor(
    private readonly navigator: Navigator,
    private readonly launcher: UrlLauncher,
    private readonly serviceOrigin: string,
    messages: MessageBar,
  ) {
    super({}, messages);
  }

  openLogin(): void {
    void this.navigator.push('Login');
  }

  openRegister(): void {
    void this.navigator.push('Register');
  }

  async visitWebsite(): Promise<void> {
    await this.run(
      async () => {
        let opened = false;
        try {
          opened = await this.wait(this.launcher.openExternal(this.serviceOrigin));
        } catch (error) {
          if (!this.shown) throw error;
        }
        if (!opened) this.message('Unable to open website');
      },
      { onError: { kind: 'silent' } },
    );
  }
}
