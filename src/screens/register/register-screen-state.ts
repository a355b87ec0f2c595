import {
  type Choice,
  EMPTY_REGISTRATION_LISTS,
  DEFAULT_MOBILE_CODE,
  mergeRegistrationLists,
  registrationListChoices,
  type RegistrationLists,
} from '@/models/master-data';
import type { RegistrationForm } from '@/models/registration-form';
import { type RegistrationResult, shownMessage } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import { errorSentence } from '@/services/api/problem';
import type { MasterDataReply } from '@/services/api/profiles';
import { errorText } from '@/services/http/errors';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import type { Clock, UrlLauncher } from '@/services/platform/platform';

import { type NoArgs, ScreenState } from '../screen-state';

export const TERMS_REQUIRED = 'Please accept Terms & Privacy Policy';
export const DETAILS_REQUIRED = 'Please fill all required details';

/** The days of a month of a year (29 February only in leap years). */
export function daysInMonth(year: string, month: string): number {
  return new Date(Number(year), Number(monthNumber(month)), 0).getDate();
}

/** The sentence for a day the month does not have: 31 Feb is refused on the form. */
export function missingDateText(year: string, month: string, day: string): string | null {
  const days = daysInMonth(year, month);
  if (Number(day) <= days) return null;
  return `Please choose a date of birth that exists: ${month} ${year} has ${days} days.`;
}

export const DAYS: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1));
export const MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Jan" is "01" … "Dec" is "12"; any other text reads as January. */
export function monthNumber(name: string): string {
  const index = MONTHS.indexOf(name);
  return String(index < 0 ? 1 : index + 1).padStart(2, '0');
}

/** Birth years from 18 to 87 years back, newest first, by the phone's local calendar year. */
export function yearList(today: Date): string[] {
  const year = today.getFullYear();
  return Array.from({ length: 70 }, (_, i) => String(year - 18 - i));
}

/** Year, month number and day padded to two digits; the day is not checked against the month. */
export function birthdate(year: string, month: string, day: string): string {
  return `${year}-${monthNumber(month)}-${day.padStart(2, '0')}`;
}

export { registeredUserId } from '@/models/replies/result-replies';

export type ChoiceName =
  | 'maritalStatus'
  | 'profileBy'
  | 'gender'
  | 'day'
  | 'month'
  | 'year'
  | 'country'
  | 'religion'
  | 'caste';

export type TextName = 'firstName' | 'lastName' | 'mobile' | 'email' | 'password';

const TEXT_NAMES: readonly TextName[] = ['firstName', 'lastName', 'mobile', 'email', 'password'];
const CHOICE_NAMES: readonly ChoiceName[] = [
  'maritalStatus',
  'profileBy',
  'gender',
  'day',
  'month',
  'year',
  'country',
  'religion',
  'caste',
];

export type RegisterFields = {
  /** The master data have not been handled yet: only a progress indicator shows. */
  loading: boolean;
  submitting: boolean;
  terms: boolean;
  texts: Readonly<Record<TextName, string>>;
  choices: Readonly<Partial<Record<ChoiceName, string>>>;
  mobileCode: string;
  lists: RegistrationLists;
  /**
   * The master data could not be had: the page says so with "Try again" in place of a form
   * whose choosers would have nothing to offer.
   */
  failure: string | null;
  /** Said under the date of birth when the chosen day does not exist in its month. */
  dateError: string | null;
};

export interface RegisterCalls {
  account: { register(form: RegistrationForm): Promise<RegistrationResult> };
  profiles: { masterData(): Promise<MasterDataReply> };
}

const EMPTY_TEXTS: Record<TextName, string> = {
  firstName: '',
  lastName: '',
  mobile: '',
  email: '',
  password: '',
};

function asChoices(values: readonly string[]): Choice[] {
  return values.map((value) => ({ value, label: value }));
}

/** The entries of every chooser of the form: the date's own, the rest from the master data. */
export function registerChoices(lists: RegistrationLists, years: readonly string[]) {
  return {
    ...registrationListChoices(lists),
    day: asChoices(DAYS),
    month: asChoices(MONTHS),
    year: asChoices(years),
  } satisfies Record<ChoiceName | 'mobileCode', Choice[]>;
}

export interface RegisterServices {
  server: RegisterCalls;
  navigator: Navigator;
  launcher: UrlLauncher;
  /** The terms and privacy pages live under it. */
  serviceOrigin: string;
  clock: Clock;
  messages: MessageBar;
  log: DebugLog;
}

export class RegisterScreenState extends ScreenState<RegisterFields> {
  readonly years: readonly string[];
  private loadStarted = false;

  constructor(
    _args: NoArgs,
    private readonly services: RegisterServices,
  ) {
    super(
      {
        loading: true,
        submitting: false,
        terms: false,
        texts: EMPTY_TEXTS,
        choices: {},
        mobileCode: DEFAULT_MOBILE_CODE,
        lists: EMPTY_REGISTRATION_LISTS,
        failure: null,
        dateError: null,
      },
      services.messages,
    );
    this.years = yearList(services.clock.now());
  }

  /** The mobile number takes digits only: a pasted "98765 43210" keeps its digits. */
  setText(name: TextName, value: string): void {
    const text = name === 'mobile' ? value.replace(/\D+/g, '') : value;
    this.update({ texts: { ...this.state.texts, [name]: text } });
  }

  choose(name: ChoiceName, value: string): void {
    const dated = name === 'day' || name === 'month' || name === 'year';
    this.update({
      choices: { ...this.state.choices, [name]: value },
      ...(dated ? { dateError: null } : {}),
    });
  }

  /** Picking nothing leaves the default code. */
  chooseMobileCode(value: string | undefined): void {
    this.update({ mobileCode: value || DEFAULT_MOBILE_CODE });
  }

  setTerms(terms: boolean): void {
    this.update({ terms });
  }

  /** Once per screen; later only the failure notice's "Try again" loads the lists again. */
  async loadMasterData(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    await this.fetchMasterData();
  }

  /** The failure notice's "Try again". */
  retryMasterData(): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    return this.fetchMasterData();
  }

  private async fetchMasterData(): Promise<void> {
    await this.run(
      async () => {
        try {
          const reply = await this.wait(this.services.server.profiles.masterData());
          if (!reply.success) {
            const text = shownMessage(reply.message, 'Master data failed');
            this.update({ loading: false, failure: text });
            this.message(text);
            return;
          }
          const { lists, error } = mergeRegistrationLists(this.state.lists, reply.registration);
          // The lists read before a malformed one are kept for the next try.
          this.update({ lists, loading: false, failure: null });
          if (error) throw error;
        } catch (error) {
          if (this.shown) this.update({ failure: `Master Data Error: ${errorSentence(error)}` });
          throw error;
        }
      },
      { busy: 'loading', onError: { kind: 'message', prefix: 'Master Data Error: ' } },
    );
  }

  openTerms(): void {
    this.openUrl(`${this.services.serviceOrigin}/cms/terms-policy`);
  }

  openPrivacyPolicy(): void {
    this.openUrl(`${this.services.serviceOrigin}/cms/privacy-policy`);
  }

  /** No one waits for the page: a failure to open it is only a debug line. */
  private openUrl(url: string): void {
    void this.run(
      async () => {
        const opened = await this.wait(this.services.launcher.openExternal(url));
        if (!opened) throw new Error(`Could not launch ${url}`);
      },
      {
        onError: {
          kind: 'silent',
          report: (error) => this.services.log('Open URL Error', errorText(error)),
        },
      },
    );
  }

  async registerNow(): Promise<void> {
    if (this.state.submitting) return;
    const { terms, choices, mobileCode } = this.state;
    if (!terms) {
      this.message(TERMS_REQUIRED);
      return;
    }
    const texts = Object.fromEntries(
      TEXT_NAMES.map((name) => [name, this.state.texts[name].trim()]),
    ) as Record<TextName, string>;
    const c = choices as Record<ChoiceName, string>;
    if (CHOICE_NAMES.some((name) => c[name] === undefined) || TEXT_NAMES.some((n) => !texts[n])) {
      this.message(DETAILS_REQUIRED);
      return;
    }
    const dateError = missingDateText(c.year, c.month, c.day);
    if (dateError) {
      this.update({ dateError });
      this.message(dateError);
      return;
    }
    const form: RegistrationForm = {
      ...texts,
      profileBy: c.profileBy,
      gender: c.gender,
      birthdate: birthdate(c.year, c.month, c.day),
      country: c.country,
      religion: c.religion,
      caste: c.caste,
      mobileCode,
      maritalStatus: c.maritalStatus,
    };
    await this.run(
      async () => {
        const reply = await this.wait(this.services.server.account.register(form));
        this.message(shownMessage(reply.message, 'Registration response received'));
        if (!reply.success) return;
        const { userId } = reply;
        this.update({ texts: EMPTY_TEXTS });
        if (!this.shown) return;
        this.services.navigator.replace('Success', { userId, mobile: texts.mobile });
      },
      { busy: 'submitting' },
    );
  }
}
