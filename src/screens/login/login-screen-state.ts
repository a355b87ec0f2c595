import { decodeLoginResult } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { ResultMap } from '@/services/api-service';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import { replyMessage } from '@/services/reply-message';

import { type NoArgs, ScreenState } from '../screen-state';

export const IDENTIFIER_REQUIRED = 'Please enter mobile number or Matri ID';
export const PASSWORD_REQUIRED = 'Please enter your password';
/** Said after the login's own message to a member whose profile was not approved. */
export const NOT_APPROVED_NOTE =
  'Your profile has not been approved yet, so no matches or other members are shown to you for now.';

/** A login by mobile number: the OTP step can say where the code went. */
const MOBILE = /^\d{6,15}$/;

export interface LoginApi {
  loginUser(identifier: string, password: string): Promise<ResultMap>;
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

/** Sends the dashboard's first request ahead, while the screen changes. */
export interface DashboardHeadStart {
  startDashboard(userId: string): void;
}

export interface LoginServices {
  api: LoginApi;
  session: LoginSession;
  calls?: DashboardHeadStart;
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
        const logged = this.services.api.loginUser(identifier, password).then((reply) => {
          const result = decodeLoginResult(reply);
          this.services.log('Login Result', result.logText);
          return { reply, result };
        });
        const { reply, result } = await this.wait(logged);
        if (result.success) {
          // A server without sessions sends no token: then nothing new is sent.
          this.services.session.begin(result.token);
          // After the session has begun, so the request carries its token; before anything
          // is drawn, so it leaves at once.
          this.services.calls?.startDashboard(result.userId);
          this.services.profileChanges?.loggedIn(result.userId);
          const said = replyMessage(reply, 'Login successful');
          // Without a word the empty dashboard reads as a fault of the app.
          this.message(
            result.notApproved ? `${said.replace(/[.!\s]*$/, '')}. ${NOT_APPROVED_NOTE}` : said,
          );
          this.services.navigator.replace('Dashboard', { userId: result.userId });
        } else {
          this.message(replyMessage(reply, 'Login failed'));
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
