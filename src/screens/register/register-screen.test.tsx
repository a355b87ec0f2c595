import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AppServices } from '@/app-services';
import { type RegistrationForm, registrationBody } from '@/models/registration-form';
import { decodeRegistration, type RegistrationResult } from '@/models/replies/result-replies';
import { AccountApi } from '@/services/api/account';
import type { JsonReply } from '@/services/api/endpoint';
import { type MasterDataReply, masterDataReply, ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT } from '@/services/http/errors';
import { type Fields, HttpClient } from '@/services/http/http';
import { createUrlLauncher } from '@/services/platform/platform-native';
import { deferred, FakeLauncher, FakeLog } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { RegisterScreen } from './register-screen';

const MASTER = {
  success: true,
  countries: [{ id: 101, country_name: 'India' }],
  religions: [{ id: 1, religion_name: 'Hindu' }],
  castes: [
    { id: 1, caste_name: 'Ekanvi' },
    { id: 5, caste_name: 'Agarwal' },
  ],
  profile_bies: [{ id: 2, profile_by: 'Parents' }],
  country_codes: [{ phonecode: '91' }, { phonecode: '1' }],
};

const offline = new HttpClient(() => Promise.reject(new Error('offline')));
const BASE = 'https://jovira.test/mobile-api';

/** Master data that waits until the test answers it. */
class PendingProfiles extends ProfilesApi {
  readonly master = deferred<unknown>();
  override masterData(): Promise<MasterDataReply> {
    return this.master.promise.then((reply) => masterDataReply(reply as JsonReply));
  }
}

/** Registrations that wait until the test answers them; each keeps the body it would send. */
class PendingAccount extends AccountApi {
  readonly registrations: { fields: Fields; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  override register(form: RegistrationForm): Promise<RegistrationResult> {
    const answer = deferred<unknown>();
    this.registrations.push({ fields: registrationBody(form), answer });
    return answer.promise.then((reply) => decodeRegistration(reply as JsonReply));
  }
}

class PendingCalls {
  readonly profiles = new PendingProfiles(offline, BASE);
  readonly account = new PendingAccount(offline, BASE);
  get master() {
    return this.profiles.master;
  }
  get registrations() {
    return this.account.registrations;
  }
}

function renderRegister(launcher: AppServices['launcher'] = new FakeLauncher()) {
  const calls = new PendingCalls();
  const log = new FakeLog();
  const { services } = renderScreen('Register', RegisterScreen, {
    services: testServices({
      server: testServer({ profiles: calls.profiles, account: calls.account }),
      launcher,
      log: log.log,
    }),
    others: ['Success'],
  });
  return { calls, launcher, log, messages: services.messages };
}

async function loaded(calls: PendingCalls, reply: unknown = MASTER) {
  await act(async () => calls.master.resolve(reply));
  await screen.findByRole('button', { name: 'Register Now' });
}

async function pick(chooser: string, option: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: chooser })));
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: option })));
  await dialogClosed();
}

/** The dialog's closing animation ends on a timer; let it run inside act until it has gone. */
async function dialogClosed() {
  const radios = () => screen.queryAllByRole('radio', { includeHiddenElements: true });
  for (let i = 0; i < 20 && radios().length > 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  expect(radios()).toHaveLength(0);
}

describe('RegisterScreen', () => {
  it('shows only a progress indicator until the master data arrive, then the whole form', async () => {
    const { calls } = renderRegister();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gender' })).toBeNull();

    await loaded(calls);
    for (const chooser of [
      'Marital Status',
      'Profile Created By',
      'Gender',
      'Day',
      'Month',
      'Year',
      'Country',
      'Religion',
      'Caste',
      'Code',
    ]) {
      expect(screen.getByRole('button', { name: chooser })).toBeEnabled();
    }
    for (const input of ['First Name', 'Last Name', 'Mobile No', 'Email ID', 'Password']) {
      expect(screen.getByLabelText(input)).toBeTruthy();
    }
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('+91')).toBeTruthy();

    // Without "genders" in the reply the built-in list stands in; years start 18 years back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gender' })));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Male',
      'Female',
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await dialogClosed();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Year' })));
    const years = screen.getAllByRole('radio');
    expect(years).toHaveLength(70);
    expect(years[0].props.accessibilityLabel).toBe('2008');
  });

  it('after a failed load the page says why with "Try again", and a retry opens the form', async () => {
    const { calls } = renderRegister();
    await act(async () => calls.master.reject(new Error('Network request failed')));
    const notice = await screen.findByTestId('load-failure');
    expect(notice).toHaveTextContent(`Master Data Error: ${FAILURE_TEXT.unreachable}`, {
      exact: false,
    });
    expect(screen.queryByRole('button', { name: 'Gender' })).toBeNull();
    const retried = deferred<unknown>();
    jest
      .spyOn(calls.profiles, 'masterData')
      .mockReturnValueOnce(retried.promise.then((reply) => masterDataReply(reply as JsonReply)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => retried.resolve(MASTER));
    for (const chooser of ['Marital Status', 'Gender', 'Country', 'Caste']) {
      expect(await screen.findByRole('button', { name: chooser })).toBeEnabled();
    }
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('refuses a day its month does not have, saying so under the date; the mobile takes digits', async () => {
    const { calls } = renderRegister();
    await loaded(calls);
    fireEvent.changeText(screen.getByLabelText('Mobile No'), '98765 43210');
    expect(screen.getByLabelText('Mobile No').props.value).toBe('9876543210');
    await pick('Marital Status', 'Divorced');
    await pick('Profile Created By', 'Parents');
    await pick('Gender', 'Female');
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Rao');
    await pick('Day', '31');
    await pick('Month', 'Feb');
    await pick('Year', '1995');
    await pick('Country', 'India');
    await pick('Religion', 'Hindu');
    await pick('Caste', 'Ekanvi');
    fireEvent.changeText(screen.getByLabelText('Email ID'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
    fireEvent.press(screen.getByLabelText(/^By registering you agree/));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register Now' })));
    const said = 'Please choose a date of birth that exists: Feb 1995 has 28 days.';
    expect(screen.getAllByText(said).length).toBeGreaterThanOrEqual(1);
    expect(calls.registrations).toHaveLength(0);
  });

  it('sends what was picked and typed, with a spinner meanwhile, and moves on', async () => {
    const { calls, messages } = renderRegister();
    await loaded(calls);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register Now' })));
    expect(await screen.findByText('Please accept Terms & Privacy Policy')).toBeTruthy();

    await pick('Marital Status', 'Divorced');
    await pick('Profile Created By', 'Parents');
    await pick('Gender', 'Female');
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Rao');
    await pick('Day', '9');
    await pick('Month', 'Nov');
    await pick('Year', '1990');
    await pick('Country', 'India');
    await pick('Religion', 'Hindu');
    await pick('Caste', 'Ekanvi');
    await pick('Code', '+1');
    fireEvent.changeText(screen.getByLabelText('Mobile No'), '9000000001');
    fireEvent.changeText(screen.getByLabelText('Email ID'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await act(async () =>
      fireEvent.press(
        screen.getByLabelText(
          'By registering you agree to our Terms & Conditions & Privacy Policy',
        ),
      ),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register Now' })));

    expect(calls.registrations.map((r) => r.fields)).toEqual([
      [
        ['profileby', '2'],
        ['gender', 'Female'],
        ['firstname', 'Asha'],
        ['lastname', 'Rao'],
        ['birthdate', '1990-11-09'],
        ['country_id', '101'],
        ['religion', '1'],
        ['caste', '1'],
        ['mobile_code', '+1'],
        ['mobile', '9000000001'],
        ['email', 'asha@example.com'],
        ['password', 'secret1'],
        ['m_status', 'Divorced'],
      ],
    ]);
    expect(screen.getByRole('button', { name: 'Register Now' })).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeTruthy();

    await act(async () =>
      calls.registrations[0].answer.resolve({ success: true, message: 'OTP sent', user_id: 9 }),
    );
    // Queued behind the terms message, it outlives the screen it came from.
    expect(messages.pending().map((m) => m.text)).toContain('OTP sent');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Register Now' })).toBeNull());
    // Twelve pickers, each waiting for its dialog to fade: slow on a busy machine.
  }, 90_000);

  it.each([
    ['opens', () => Promise.resolve(true), []],
    [
      'cannot open',
      () => Promise.reject(new Error('No Activity found to handle Intent')),
      [
        'Open URL Error: Could not launch https://jovira.test/cms/terms-policy',
        'Open URL Error: Could not launch https://jovira.test/cms/privacy-policy',
      ],
    ],
  ])(
    'the links go to the phone through Linking; when it %s, only the debug log hears',
    async (_case, answer, logged) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
      try {
        const { calls, log, messages } = renderRegister(createUrlLauncher());
        await loaded(calls);
        await act(async () => fireEvent.press(screen.getByText('Terms & Conditions')));
        await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
        expect(openURL.mock.calls).toEqual([
          ['https://jovira.test/cms/terms-policy'],
          ['https://jovira.test/cms/privacy-policy'],
        ]);
        await waitFor(() => expect(log.lines).toEqual(logged));
        expect(messages.pending()).toEqual([]);
        expect(
          screen.getByLabelText(
            'By registering you agree to our Terms & Conditions & Privacy Policy',
          ),
        ).not.toBeChecked();
      } finally {
        openURL.mockRestore();
      }
    },
  );

  it('the Code chooser shows "+91", which is sent, when the codes do not include it', async () => {
    const { calls } = renderRegister();
    await loaded(calls, { ...MASTER, country_codes: [{ phonecode: '977' }, { phonecode: '1' }] });
    const code = screen.getByRole('button', { name: 'Code' });
    expect(code.props.accessibilityValue).toEqual({ text: '+91' });
    await act(async () => fireEvent.press(code));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '+977',
      '+1',
    ]);
  });
});
