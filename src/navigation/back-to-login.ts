import type { Session } from '@/services/http/session';
import type { MessageBar } from '@/services/message-bar';

import type { Navigator } from './navigator';

/**
 * What the app does when the server no longer knows the member's session: the login screen
 * becomes the only screen, as at Logout, and the server's message says why. The message is
 * shown after the change, so it stays up over the login screen; messages still waiting from
 * before are dropped, as at Logout.
 */
export function backToLogin(
  session: Pick<Session, 'onEnded'>,
  navigator: Pick<Navigator, 'pushAndClear'>,
  messages: MessageBar,
): () => void {
  return session.onEnded((message) => {
    // What was still waiting was said to the member whose session ended, not to the next one.
    messages.clear();
    navigator.pushAndClear('Login');
    messages.show(message);
  });
}
