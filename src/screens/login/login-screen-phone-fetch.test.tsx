/**
 * The login screen on a phone whose fetch fails: expo/fetch's own JavaScript half over the
 * stand-in for its native half (src/testing/expo-fetch-native.ts), against loopback. The
 * member reads the app's sentence, not Android's or iOS's words.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ServerApi } from '@/services/api/server-api';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { closedPortOrigin } from '@/testing/closed-port';
import { loadExpoFetch } from '@/testing/expo-fetch-native';
import { renderScreen, testServices } from '@/testing/render';

import { LoginScreen } from './login-screen';

const TIMEOUT = 300;
// Takes every request and never answers.
const silent = createServer((req) => req.resume());
let silentOrigin = '';
let closedOrigin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  closedOrigin = await closedPortOrigin();
});

afterAll(async () => {
  silent.closeAllConnections();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

test(`${Platform.OS}: the login screen says in a sentence what the phone's fetch reported`, async () => {
  const { fetch } = loadExpoFetch(Platform.OS === 'ios' ? 'ios' : 'android');
  const cases: [string, string][] = [
    [`${closedOrigin}/mobile-api`, FAILURE_TEXT.unreachable],
    [`${silentOrigin}/mobile-api`, FAILURE_TEXT.timeout],
  ];
  for (const [base, sentence] of cases) {
    const server = new ServerApi(new HttpClient(fetch, undefined, { timeoutMs: TIMEOUT }), base);
    const view = renderScreen('Login', LoginScreen, {
      services: testServices({ server }),
      others: ['Dashboard', 'Register'],
    });
    fireEvent.changeText(screen.getByLabelText('Mobile Number / Matri ID'), 'EK1001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(await screen.findByText(`Error: ${sentence}`, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/java\.|UnexpectedException|fetch failed/)).toBeNull();
    view.unmount();
  }
});
