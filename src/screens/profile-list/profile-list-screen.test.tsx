import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { decodeMemberCard } from '@/models/member-decode';
import { decodeMemberList, type MemberList } from '@/models/replies/profile-replies';
import { noteOf } from '@/models/replies/result-replies';
import type { JsonReply } from '@/services/api/endpoint';
import type { ListReading } from '@/services/api/list-reading';
import { ListsApi } from '@/services/api/lists';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { deferred, listParams } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { ProfileListScreen } from './profile-list-screen';
import { ProfileListScreenState } from './profile-list-screen-state';

/** List replies and interest answers that the test hands out by hand. */
class ManualCalls extends ListsApi {
  readonly lists: ReturnType<typeof deferred<unknown>>[] = [];
  readonly early: ((cards: MemberList) => void)[] = [];
  readonly answers: { args: string[]; reply: ReturnType<typeof deferred<unknown>> }[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override profileList(_address: string, ahead?: ListReading) {
    if (ahead) this.early.push(ahead.onFirstCards);
    const d = deferred<unknown>();
    this.lists.push(d);
    return d.promise.then(decodeMemberList);
  }
  override respondInterest(own: string, sender: string, response: 'Accept' | 'Reject') {
    const reply = deferred<unknown>();
    this.answers.push({ args: [own, sender, response], reply });
    return reply.promise.then((answer) => noteOf(answer as JsonReply));
  }
}

const RECEIVED = [
  {
    matri_id: 'EK3001',
    firstname: 'Asha',
    lastname: 'Patel',
    age: 27,
    city_name: 'Pune',
    receiver_response: 'Pending',
  },
  {
    matri_iD: 'EK3002',
    firstname: 'Meera',
    birthdate: '2000-01-01',
    receiver_response: 'Accepted',
  },
  { firstname: '', lastname: '', age: '0', receiver_response: 'pending' },
];

function renderList(title: string) {
  const calls = new ManualCalls();
  renderScreen('ProfileList', ProfileListScreen, {
    args: listParams(title),
    services: testServices({ server: testServer({ lists: calls }) }),
    others: ['MemberDetail'],
  });
  return calls;
}

const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

describe('ProfileListScreen', () => {
  it('draws the first cards of a long reply with the indicator below them, then the whole list', async () => {
    const calls = renderList('Interest Received');
    await act(async () =>
      calls.early[0](decodeMemberList({ success: true, profiles: RECEIVED.slice(0, 2) })),
    );
    expect(screen.getByText('Asha Patel')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    // Below the cards, not in their place; no refresh while the reply is still coming.
    expect(screen.getAllByLabelText('Loading profiles')).toHaveLength(1);
    expect(screen.getAllByTestId('profile-card')).toHaveLength(2);
    // The list says it is still busy until the whole reply is drawn: readers and journeys wait.
    expect(screen.getByTestId('profile-list')).toBeBusy();
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    expect(screen.getAllByTestId('profile-card')).toHaveLength(3);
    expect(screen.queryByLabelText('Loading profiles')).toBeNull();
    expect(screen.getByTestId('profile-list')).not.toBeBusy();
  });

  it('shows the list title, a spinner while loading, then one card per member', async () => {
    const calls = renderList('Interest Received');
    // The native title bar is configuration, not text: its title is a prop.
    expect(screen.UNSAFE_getByProps({ title: 'Interest Received' })).toBeTruthy();
    expect(screen.getByLabelText('Loading profiles')).toBeTruthy();
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));

    expect(screen.getByText('Asha Patel')).toBeTruthy();
    expect(screen.getByText('ID : EK3001')).toBeTruthy();
    expect(screen.getByText('27 Years • Pune')).toBeTruthy();
    expect(screen.getByText('Status: Pending')).toBeTruthy();
    // The variant key, the age from the birth date (the test clock says June 2026), no city.
    expect(screen.getByText('ID : EK3002')).toBeTruthy();
    expect(screen.getByText('26 Years')).toBeTruthy();
    expect(screen.getByText('Status: Accepted')).toBeTruthy();
    expect(screen.getByText('Unknown Member')).toBeTruthy();
    expect(screen.getByText('Status: pending')).toBeTruthy();

    // Only the exactly "Pending" interest can be answered.
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Reject' })).toHaveLength(1);
    expect(screen.queryByLabelText('Loading profiles')).toBeNull();
  });

  it('Accept answers the interest, reloads, and the buttons go', async () => {
    const calls = renderList('Interest Received');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    expect(calls.answers.map((a) => a.args)).toEqual([['EK1001', 'EK3001', 'Accept']]);
    // Under way: a labelled spinner in its place, Reject beside it disabled.
    expect(screen.getByLabelText('Accepting interest')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();

    await act(async () =>
      calls.answers[0].reply.resolve({ success: true, message: 'Interest accepted' }),
    );
    expect(await screen.findByText('Interest accepted')).toBeTruthy();
    expect(screen.getByLabelText('Loading profiles')).toBeTruthy();
    await act(async () =>
      calls.lists[1].resolve({
        success: true,
        profiles: [{ ...RECEIVED[0], receiver_response: 'Accepted' }],
      }),
    );
    expect(screen.getByText('Status: Accepted')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  it('Reject asks first: CANCEL sends nothing, REJECT sends "Reject"', async () => {
    const calls = renderList('Interest Received');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    expect(screen.getByText('Reject Interest?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CANCEL' })));
    expect(calls.answers).toHaveLength(0);
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText('Reject Interest?')).toBeNull());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REJECT' })));
    expect(calls.answers[0].args).toEqual(['EK1001', 'EK3001', 'Reject']);
    expect(screen.getByLabelText('Rejecting interest')).toBeTruthy();
    await act(async () => calls.answers[0].reply.reject(new SyntaxError('Unexpected token <')));
    expect(await screen.findByText('Unable to update interest.')).toBeTruthy();
    expect(calls.lists).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
  });

  it('a pending interest in another list shows its status and no buttons', async () => {
    const calls = renderList('Interest Sent');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    expect(screen.getByText('Status: Pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  it('a tap on a card opens that member', async () => {
    const open = jest.spyOn(ProfileListScreenState.prototype, 'navigateToMemberProfile');
    const calls = renderList('Shortlisted');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    await act(async () => fireEvent.press(card('Meera')));
    expect(open).toHaveBeenCalledWith(decodeMemberCard(RECEIVED[1]));
    open.mockRestore();
  });

  it.each([
    ['success false', { success: false, profiles: RECEIVED }],
    ['an empty list', { success: true, profiles: [] }],
  ])('%s shows "No Profiles Found", says nothing, and a pull there reloads', async (_, reply) => {
    const calls = renderList('Matches');
    await act(async () => calls.lists[0].resolve(reply));
    expect(await screen.findByText('No Profiles Found')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    // The empty state lies inside the list, under its pull-to-refresh.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls.lists).toHaveLength(2);
    await act(async () => calls.lists[1].resolve({ success: true, profiles: [RECEIVED[1]] }));
    expect(screen.getByText('ID : EK3002')).toBeTruthy();
    expect(screen.queryByText('No Profiles Found')).toBeNull();
  });

  it.each([
    [
      'its Try again button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })),
    ],
    ['a pull', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
  ])(
    'a failed first load names the failure in place of the empty state; %s tries again',
    async (_, tryAgain) => {
      const calls = renderList('Matches');
      await act(async () => calls.lists[0].reject(new TypeError('Network request failed')));
      // Said once: on the page, not in the message bar too; no "No Profiles Found".
      const notice = await screen.findByTestId('load-failure');
      expect(screen.queryByText(`Error: ${FAILURE_TEXT.unreachable}`)).toBeNull();
      expect(within(notice).getByText(FAILURE_TEXT.unreachable)).toBeTruthy();
      const button = within(notice).getByRole('button', { name: 'Try again' });
      expect(button.props.accessibilityLabel).toBe('Try again');
      expect(within(button).getByText('Try again')).toBeTruthy();
      expect(screen.queryByText('No Profiles Found')).toBeNull();

      await act(async () => tryAgain());
      expect(calls.lists).toHaveLength(2);
      expect(screen.getByLabelText('Loading profiles')).toBeTruthy();
      await act(async () => calls.lists[1].resolve({ success: true, profiles: RECEIVED }));
      expect(screen.getByText('Asha Patel')).toBeTruthy();
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );

  it('a list that loaded empty keeps "No Profiles Found" when a pull then fails', async () => {
    const calls = renderList('Matches');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: [] }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => calls.lists[1].reject(new TypeError('Network request failed')));
    expect(await screen.findByText(`Error: ${FAILURE_TEXT.unreachable}`)).toBeTruthy();
    expect(screen.getByText('No Profiles Found')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a failed pull keeps the cards and says so; the next pull draws the new list', async () => {
    const calls = renderList('Interest Received');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => calls.lists[1].reject(new SyntaxError('Unexpected token <')));
    expect(await screen.findByText(`Error: ${FAILURE_TEXT.unreadable}`)).toBeTruthy();
    expect(screen.getByText('Asha Patel')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
    expect(screen.queryByText('No Profiles Found')).toBeNull();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => calls.lists[2].resolve({ success: true, profiles: [RECEIVED[1]] }));
    expect(screen.getByText('ID : EK3002')).toBeTruthy();
    expect(screen.queryByText('Asha Patel')).toBeNull();
  });

  it('each card carries its texts for a screen reader', async () => {
    const calls = renderList('Interest Received');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    const asha = card('Asha Patel');
    expect(asha.props.accessibilityLabel).toBe(
      'Asha Patel, ID : EK3001, 27 Years • Pune, Status: Pending',
    );
    // The photo is decoration inside the card's name, not a second thing to read.
    expect(within(asha).queryByRole('image')).toBeNull();
  });
  it('a pull on the list asks for it again and draws the new reply', async () => {
    const calls = renderList('Interest Received');
    await act(async () => calls.lists[0].resolve({ success: true, profiles: RECEIVED }));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls.lists).toHaveLength(2);
    await act(async () => calls.lists[1].resolve({ success: true, profiles: [RECEIVED[1]] }));
    expect(screen.getByText('ID : EK3002')).toBeTruthy();
    expect(screen.queryByText('Asha Patel')).toBeNull();
  });
});
