import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeMemberList } from '@/models/replies/profile-replies';
import { noteOf } from '@/models/replies/result-replies';
import type { JsonReply } from '@/services/api/endpoint';
import { ListsApi } from '@/services/api/lists';
import { HttpClient } from '@/services/http/http';
import { deferred, listParams } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { ProfileListScreen } from './profile-list-screen';

/** List replies and interest answers handed out by the test. */
class ManualCalls extends ListsApi {
  readonly lists: ReturnType<typeof deferred<unknown>>[] = [];
  readonly answers: ReturnType<typeof deferred<unknown>>[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override profileList() {
    const d = deferred<unknown>();
    this.lists.push(d);
    return d.promise.then(decodeMemberList);
  }
  override respondInterest() {
    const d = deferred<unknown>();
    this.answers.push(d);
    return d.promise.then((answer) => noteOf(answer as JsonReply));
  }
}

const MEMBERS = [
  { matri_id: 'EK3001', firstname: 'Asha', lastname: 'Patel', age: 27, city_name: 'Pune' },
  { matri_id: 'EK3002', firstname: 'Meera', age: 31, city_name: 'Punekar' },
  { matri_id: 'EK3003', firstname: 'Kavya', age: 29, city_name: 'Nashik' },
  {
    matri_id: 'EK3004',
    firstname: 'Riya',
    age: 25,
    city_name: 'Mumbai',
    receiver_response: 'Pending',
  },
];

async function renderList(title: string, profiles: unknown[] = MEMBERS) {
  const calls = new ManualCalls();
  renderScreen('ProfileList', ProfileListScreen, {
    args: listParams(title, { ownMatriId: 'EK1' }),
    services: testServices({ server: testServer({ lists: calls }) }),
    others: ['MemberDetail'],
  });
  await act(async () => calls.lists[0]!.resolve({ success: true, profiles }));
  return calls;
}

const names = () =>
  screen
    .getAllByTestId('profile-card')
    .map((c) => String(c.props.accessibilityLabel).split(',')[0]);

const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

describe('searching a profile list', () => {
  it('narrows by name, matri ID or city without asking again, counts, says when none, clears', async () => {
    const calls = await renderList('Interest Received');
    expect(screen.queryByText(/ of 4 profiles/)).toBeNull();
    await type('Search this list', ' PUNE ');
    expect(names()).toEqual(['Asha Patel', 'Meera']);
    expect(screen.getByText('2 of 4 profiles')).toBeTruthy();
    await type('Search this list', 'ek3003');
    expect(names()).toEqual(['Kavya']);

    await type('Search this list', 'Delhi');
    expect(screen.queryAllByTestId('profile-card')).toHaveLength(0);
    expect(
      screen.getByText('No profiles match your search. Change it or clear it to see them all.'),
    ).toBeTruthy();
    // Not the empty list's words: the list has members, the search left none.
    expect(screen.queryByText('No Profiles Found')).toBeNull();
    expect(screen.getByLabelText('Search this list').props.value).toBe('Delhi');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear search' })));
    expect(names()).toEqual(['Asha Patel', 'Meera', 'Kavya', 'Riya']);
    expect(screen.queryByText(/ of 4 profiles/)).toBeNull();
    expect(calls.lists).toHaveLength(1);
  });

  it('keeps the typed text through the reload an answer to an interest starts', async () => {
    const calls = await renderList('Interest Received');
    await type('Search this list', 'riya');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    await act(async () => calls.answers[0]!.resolve({ success: true, message: 'Accepted' }));
    expect(calls.lists).toHaveLength(2);
    await act(async () =>
      calls.lists[1]!.resolve({
        success: true,
        profiles: [...MEMBERS, { matri_id: 'EK3005', firstname: 'Priya', city_name: 'Goa' }],
      }),
    );
    expect(screen.getByLabelText('Search this list').props.value).toBe('riya');
    expect(names()).toEqual(['Riya', 'Priya']);
    expect(screen.getByText('2 of 5 profiles')).toBeTruthy();
  });

  it('an empty list offers no search', async () => {
    await renderList('Interest Sent', []);
    expect(screen.getByText('No Profiles Found')).toBeTruthy();
    expect(screen.queryByLabelText('Search this list')).toBeNull();
  });
});

describe('age range and sort on the Matches list', () => {
  it('one tap opens them; the range keeps shown ages, the sort orders them', async () => {
    await renderList('My Matches');
    const toggle = () => screen.getByRole('button', { name: 'Age and sort' });
    expect(screen.queryByLabelText('From age')).toBeNull();
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: false });
    await act(async () => fireEvent.press(toggle()));
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: true });

    await type('From age', '26');
    await type('To age', '3O'); // a letter O among the digits is dropped
    expect(screen.getByLabelText('To age').props.value).toBe('3');
    await type('To age', '30');
    expect(names()).toEqual(['Asha Patel', 'Kavya']);
    expect(screen.getByText('2 of 4 profiles')).toBeTruthy();

    await type('From age', '');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Oldest first' })));
    expect(names()).toEqual(['Kavya', 'Asha Patel', 'Riya']);
    expect(screen.getByRole('radio', { name: 'Oldest first' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    await type('To age', '');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Youngest first' })));
    expect(names()).toEqual(['Riya', 'Asha Patel', 'Kavya', 'Meera']);
    // Sorting alone leaves every card: no count line.
    expect(screen.queryByText(/ of 4 profiles/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'List order' })));
    expect(names()).toEqual(['Asha Patel', 'Meera', 'Kavya', 'Riya']);
  });

  it('only the Matches list has them', async () => {
    await renderList('Shortlisted Profiles');
    expect(screen.getByLabelText('Search this list')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Age and sort' })).toBeNull();
  });
});
