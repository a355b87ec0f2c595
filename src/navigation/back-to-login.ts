import type { MessageBar } from '@/services/message-bar';
import type { Session } from '@/services/session';

import type { Navigator } from './navigator';

/**
 * What the app does when the server no longer knows the member's session: the login screen
 * becomes the only screen, as at Logout, and the server's message says why. The message is
 * shown after the change, so it stays up over the login screen.
 */
export function backToLogin(
  session: Pick<Session, 'onEnded'>,
  navigator: Pick<Navigator, 'pushAndClear'>,
  messages: MessageBar,
): () => void {
  return session.onEnded((message) => {
    navigator.pushAndClear('Login');
    messages.show(message);
  });
}
