import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeLoginResult, type LoginResult } from '@/models/replies/result-replies';
import { AccountApi } from '@/services/api/account';
import { HttpClient } from '@/services/http/http';
import { deferred } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { LoginScreen } from './login-screen';

type ResultMap = Readonly<Record<string, unknown>>;

/** Account calls whose logins wait until the test answers them. */
class PendingLoginApi extends AccountApi {
  readonly logins: {
    identifier: string;
    password: string;
    answer: ReturnType<typeof deferred<ResultMap>>;
  }[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override login(identifier: string, password: string): Promise<LoginResult> {
    const answer = deferred<ResultMap>();
    this.logins.push({ identifier, password, answer });
    return answer.promise.then(decodeLoginResult);
  }
}

function renderLogin() {
  const api = new PendingLoginApi();
  renderScreen('Login', LoginScreen, {
    services: testServices({ server: testServer({ account: api }) }),
    others: ['Dashboard', 'Register'],
  });
  return api;
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('LoginScreen', () => {
  it('draws the card, and an empty attempt shows both field messages and sends nothing', async () => {
    const api = renderLogin();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByText('Login with Mobile Number or Matri ID')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number / Matri ID')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.queryByText('Please enter mobile number or Matri ID')).toBeNull();

    await act(async () => fireEvent.press(loginButton()));
    expect(screen.getByText('Please enter mobile number or Matri ID')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(api.logins).toEqual([]);
  });

  it('logs in with the typed texts, shows the spinner meanwhile and keeps the texts on failure', async () => {
    const api = renderLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile Number / Matri ID'), ' EK1001 ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await act(async () => fireEvent.press(loginButton()));

    expect(api.logins.map(({ identifier, password }) => [identifier, password])).toEqual([
      ['EK1001', 'wrong'],
    ]);
    expect(loginButton()).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New user? Register Now' })).toBeDisabled();
    // The keyboard's "done" starts no second login meanwhile.
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(api.logins).toHaveLength(1);

    await act(async () =>
      api.logins[0].answer.resolve({ success: false, message: 'Invalid credentials' }),
    );
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    expect(screen.getByLabelText('Mobile Number / Matri ID').props.value).toBe(' EK1001 ');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  });

  it('"done" in the password field logs in; success shows the message and leaves for the dashboard', async () => {
    const api = renderLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile Number / Matri ID'), 'EK1001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'demo1234');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(api.logins).toHaveLength(1);
    await act(async () => api.logins[0].answer.resolve({ success: true, user: { id: 1 } }));
    expect(await screen.findByText('Login successful')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Welcome Back')).toBeNull());
  });

  it('the eye shows and hides the password', async () => {
    renderLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show password' })));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hide password' })));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('"New user? Register Now" opens the registration', async () => {
    renderLogin();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'New user? Register Now' })),
    );
    await waitFor(() => expect(screen.queryByText('Welcome Back')).toBeNull());
  });
});
