import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createUrlLauncher } from '@/services/platform/platform-native';
import { FakeLauncher } from '@/testing/fakes';
import { renderScreen, testServices } from '@/testing/render';

import { WelcomeScreen } from './welcome-screen';

describe('WelcomeScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the three buttons', () => {
    renderScreen('Welcome', WelcomeScreen, { others: ['Login', 'Register'] });
    for (const label of ['Login', 'Register', 'Visit Website']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('says so when the website cannot be opened', async () => {
    const launcher = new FakeLauncher(false);
    renderScreen('Welcome', WelcomeScreen, { services: testServices({ launcher }) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Visit Website' }));
    });
    expect(launcher.opened).toEqual(['https://jovira.test']);
    expect(await screen.findByText('Unable to open website')).toBeTruthy();
  });

  // The phone's own launcher: the site goes to Linking.openURL, and a refusal is reported.
  it.each([
    ['opens', () => Promise.resolve(true), false],
    ['rejects', () => Promise.reject(new Error('No app can open it')), true],
  ])('Visit Website through Linking.openURL that %s', async (_name, answer, refused) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    renderScreen('Welcome', WelcomeScreen, {
      services: testServices({ launcher: createUrlLauncher() }),
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Visit Website' }));
    });
    expect(openURL).toHaveBeenCalledWith('https://jovira.test');
    if (refused) expect(await screen.findByText('Unable to open website')).toBeTruthy();
    else expect(screen.queryByText('Unable to open website')).toBeNull();
  });
});
