import { type LoginResult, shownMessage } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import { errorSentence, unreadAsRefusal } from '@/services/api/problem';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';

import { type NoArgs, ScreenState } from '../screen-state';

export const IDENTIFIER_REQUIRED = 'Please enter mobile number or Matri ID';
export const PASSWORD_REQUIRED = 'Please enter your password';
/** Said after the login's own message to a member whose profile was not approved. */
export const NOT_APPROVED_NOTE =
  'Your profile has not been approved yet, so no matches or other members are shown to you for now.';

/** A login by mobile number: the OTP step can say where the code went. */
const MOBILE = /^\d{6,15}$/;

export interface LoginCalls {
  login(identifier: string, password: string): Promise<LoginResult>;
}

/** Closes the on-screen keyboard; the view hands in the platform's. */
export interface KeyboardControl {
  dismiss(): void;
}

export type LoginFields = {
  identifier: string;
  password: string;
  /** Validation messages under the fields; they stay until the next attempt. */
  identifierError: string | null;
  passwordError: string | null;
  loading: boolean;
  passwordHidden: boolean;
};

/** Where the login's session token is kept (memory only). */
export interface LoginSession {
  begin(token: string | null): void;
}

/** The prefetch: sends the dashboard's first request ahead, while the screen changes. */
export interface DashboardPrefetch {
  prefetch(userId: string): void;
}

export interface LoginServices {
  server: { account: LoginCalls; dashboard?: DashboardPrefetch };
  session: LoginSession;
  navigator: Navigator;
  messages: MessageBar;
  log: DebugLog;
  keyboard?: KeyboardControl;
  /** What the app keeps of the own profile in memory: another member's is dropped at login. */
  profileChanges?: { loggedIn(userId: string): void };
}

export class LoginScreenState extends ScreenState<LoginFields> {
  constructor(
    _args: NoArgs,
    private readonly services: LoginServices,
  ) {
    super(
      {
        identifier: '',
        password: '',
        identifierError: null,
        passwordError: null,
        loading: false,
        passwordHidden: true,
      },
      services.messages,
    );
  }

  setIdentifier(identifier: string): void {
    this.update({ identifier });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  /** "New user? Register Now"; the link is disabled while a login runs. */
  openRegister(): void {
    if (this.state.loading) return;
    void this.services.navigator.push('Register');
  }

  async loginUser(): Promise<void> {
    // One login at a time: the button is disabled and the keyboard's "done" ignored meanwhile.
    if (this.state.loading) return;
    const identifier = this.state.identifier.trim();
    const password = this.state.password.trim();
    const identifierError = identifier === '' ? IDENTIFIER_REQUIRED : null;
    const passwordError = password === '' ? PASSWORD_REQUIRED : null;
    this.update({ identifierError, passwordError });
    if (identifierError || passwordError) return;

    this.services.keyboard?.dismiss();
    await this.run(
      async () => {
        // The reply is logged even when the screen has gone meanwhile; nothing else is done then.
        const logged = this.services.server.account.login(identifier, password).then(
          (result) => {
            this.services.log('Login Result', result.logText);
            return result;
          },
          (error: unknown) => {
            // A reply came, though not one that could be read.
            if (unreadAsRefusal(error)) this.services.log('Login Result', errorSentence(error));
            throw error;
          },
        );
        let result: LoginResult;
        try {
          result = await this.wait(logged);
        } catch (error) {
          // A reply that could not be read is a failed login in its own words.
          const refusal = unreadAsRefusal(error);
          if (!refusal) throw error;
          this.message(refusal.message);
          return;
        }
        if (result.success) {
          // A server without sessions sends no token: then nothing new is sent.
          this.services.session.begin(result.token);
          // After the session has begun, so the request carries its token; before anything
          // is drawn, so it leaves at once.
          this.services.server.dashboard?.prefetch(result.userId);
          this.services.profileChanges?.loggedIn(result.userId);
          const said = shownMessage(result.message, 'Login successful');
          // Without a word the empty dashboard reads as a fault of the app.
          this.message(
            result.notApproved ? `${said.replace(/[.!\s]*$/, '')}. ${NOT_APPROVED_NOTE}` : said,
          );
          this.services.navigator.replace('Dashboard', { userId: result.userId });
        } else {
          this.message(shownMessage(result.message, 'Login failed'));
          // An account not verified yet: a reply that names it opens the OTP step again, so a
          // member who left that screen can still enter the code (or ask for a new one).
          const pending = result.unverifiedUserId;
          if (pending !== undefined) {
            void this.services.navigator.push('Success', {
              userId: pending,
              mobile: MOBILE.test(identifier) ? identifier : '',
            });
          }
        }
      },
      { busy: 'loading' },
    );
  }
}
