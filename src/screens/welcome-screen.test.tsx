import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLauncher } from '@/testing/fakes';
import { renderScreen, testServices } from '@/testing/render';

import { WelcomeScreen } from './welcome-screen';

describe('WelcomeScreen', () => {
  it('draws the three buttons', () => {
    renderScreen('/welcome', WelcomeScreen, { others: ['Login', 'Register'] });
    for (const label of ['Login', 'Register', 'Visit Website']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('says so when the website cannot be opened', async () => {
    const launcher = new FakeLauncher(false);
    renderScreen('/welcome', WelcomeScreen, { services: testServices({ launcher }) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Visit Website' }));
    });
    expect(launcher.opened).toEqual(['https://jovira.test']);
    expect(await screen.findByText('Unable to open website')).toBeTruthy();
  });
});
