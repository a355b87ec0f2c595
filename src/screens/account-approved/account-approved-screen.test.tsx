/*
 * Renders the screen once per outcome and checks that the texts of that outcome appear, those of
 * the other do not, and the button leaves the screen. A further case covers an empty name and ID.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/testing/render';

import { AccountApprovedScreen } from './account-approved-screen';

/**
 * A string must match the whole content of a Text, so each entry is complete; JSX joins the
 * advice, wrapped over two source lines, with a single space.
 */
const APPROVED_TEXTS = [
  'Hello',
  'Your profile has been approved successfully.',
  'Your Login ID is',
  'Now you can login with your ID and password and complete your profile with photographs as soon as possible.',
];
const REFUSED_TEXTS = [
  'Sorry!',
  'Your profile could not be approved.',
  'Jovira Matrimony is exclusively for Ekanvi Samaj members.',
  'If you believe this is a mistake, please contact the administrator.',
];

describe('AccountApprovedScreen', () => {
  it.each([
    [true, 'Go To Login', APPROVED_TEXTS, REFUSED_TEXTS],
    [false, 'Back To Login', REFUSED_TEXTS, APPROVED_TEXTS],
  ])(
    'approved %s shows its own variant and "%s" leads to the login',
    async (approved, button, shown, absent) => {
      // Login is registered because the press navigates there; the empty-value case presses
      // nothing and leaves it out.
      renderScreen('AccountApproved', AccountApprovedScreen, {
        args: { displayName: 'Asha Rao', matriId: 'EK2001', approved },
        others: ['Login'],
      });
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('Asha Rao')).toBeTruthy();
      if (approved) expect(screen.getByText('EK2001')).toBeTruthy();
      else expect(screen.queryByText('EK2001')).toBeNull();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      // Navigation settles after the press, so this waits until 'Hello' or 'Sorry!' is gone.
      await waitFor(() => expect(screen.queryByText(shown[0])).toBeNull());
    },
  );

  it('an empty name and matri ID leave the rest of the variant as it is', () => {
    renderScreen('AccountApproved', AccountApprovedScreen, {
      args: { displayName: '', matriId: '', approved: true },
    });
    for (const text of APPROVED_TEXTS) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go To Login' })).toBeEnabled();
  });
});
