import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { decodeProfileReply, type ProfileReply } from '@/models/replies/profile-replies';
import { ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { deferred } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { MyProfileScreen } from './my-profile-screen';
import { MyProfileScreenState } from './my-profile-screen-state';

class OwnProfileCalls extends ProfilesApi {
  readonly asked: number[] = [];
  readonly replies: ReturnType<typeof deferred<unknown>>[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override myProfile(userId: number): Promise<ProfileReply> {
    this.asked.push(userId);
    const reply = deferred<unknown>();
    this.replies.push(reply);
    return reply.promise.then(decodeProfileReply);
  }
}

const OWN = {
  matri_id: 'EK1001',
  firstname: 'Rohan',
  lastname: 'Mehta',
  designation: 'Software Engineer',
  emp_in: 'Private',
  company_name: 'Infosys',
};

function renderOwn() {
  const calls = new OwnProfileCalls();
  renderScreen('MyProfile', MyProfileScreen, {
    args: { userId: 7 },
    services: testServices({ server: testServer({ profiles: calls }) }),
    others: ['EditProfile'],
  });
  return calls;
}

describe('MyProfileScreen', () => {
  it('loads by user ID and draws the own record with its "Designation" row', async () => {
    const calls = renderOwn();
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    await act(async () => calls.replies[0].resolve({ success: true, user: OWN }));
    expect(calls.asked).toEqual([7]);
    expect(screen.getAllByText('Rohan Mehta')).toHaveLength(2);
    expect(screen.getByLabelText('Designation: Software Engineer')).toBeTruthy();
    expect(screen.getByLabelText('Employed In: Private')).toBeTruthy();
    expect(screen.getByLabelText('Address: Not Added')).toBeTruthy();
    expect(screen.getByText('Age Not Added • Not Added')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeEnabled();
    for (const label of ['Interest', 'Chat', 'Shortlist', 'Block']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  it('"Edit Profile" reaches the edit operation', async () => {
    const edit = jest.spyOn(MyProfileScreenState.prototype, 'editProfile');
    const calls = renderOwn();
    await act(async () => calls.replies[0].resolve({ success: true, user: OWN }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' })));
    expect(edit).toHaveBeenCalledTimes(1);
    edit.mockRestore();
  });

  it('no "user" shows "Profile not found"', async () => {
    const calls = renderOwn();
    await act(async () => calls.replies[0].resolve({ success: true }));
    expect(screen.getByText('Profile not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });

  it('a refusal names itself with "Try again", which loads the profile', async () => {
    const calls = renderOwn();
    await act(async () => calls.replies[0].resolve({ success: false, message: 'Invalid user' }));
    expect(screen.getByTestId('load-failure')).toHaveTextContent(/Invalid user/);
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => calls.replies[1].resolve({ success: true, user: OWN }));
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeEnabled();
  });

  it('a reload that fails keeps the profile under the failure notice until one works', async () => {
    const calls = renderOwn();
    await act(async () => calls.replies[0].resolve({ success: true, user: OWN }));
    await act(async () => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await act(async () => calls.replies[1].reject(new TypeError('Network request failed')));
    expect(screen.getByTestId('load-failure')).toHaveTextContent(
      new RegExp(FAILURE_TEXT.unreachable.replace(/\./g, '\\.')),
    );
    expect(screen.getByTestId('load-failure')).not.toHaveTextContent(/Error:/);
    expect(screen.getAllByText('Rohan Mehta')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(calls.asked).toEqual([7, 7, 7]);
    await act(async () => calls.replies[2].resolve({ success: true, user: OWN }));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a pull asks for the own record again and keeps it shown until the reply', async () => {
    const calls = renderOwn();
    await act(async () => calls.replies[0].resolve({ success: true, user: OWN }));
    await act(async () => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(calls.asked).toEqual([7, 7]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getAllByText('Rohan Mehta')).toHaveLength(2);
    await act(async () =>
      calls.replies[1].resolve({ success: true, user: { ...OWN, designation: 'Architect' } }),
    );
    expect(screen.getByLabelText('Designation: Architect')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
