import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeProfileReply } from '@/models/replies/profile-replies';
import { ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT, NoConnectionError } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { deferred } from '@/testing/fakes';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { MatriIdSearchScreen } from './matri-id-search-screen';

/** Profile lookups answered by the test. */
class ManualCalls extends ProfilesApi {
  readonly asked: string[] = [];
  readonly replies: ReturnType<typeof deferred<unknown>>[] = [];
  constructor() {
    super(
      new HttpClient(() => Promise.reject(new Error('offline'))),
      'https://jovira.test/mobile-api',
    );
  }
  override memberProfile(matriId: string) {
    this.asked.push(matriId);
    const d = deferred<unknown>();
    this.replies.push(d);
    return d.promise.then(decodeProfileReply);
  }
}

function renderSearch() {
  const calls = new ManualCalls();
  renderScreen('MatriIdSearch', MatriIdSearchScreen, {
    args: { userId: '42', ownMatriId: 'EK1001' },
    services: testServices({ server: testServer({ profiles: calls }) }),
    others: ['MemberDetail', 'MyProfile'],
  });
  return calls;
}

const field = () => screen.getByLabelText('Matri ID');
const button = () => screen.getByRole('button', { name: 'View Profile' });

describe('MatriIdSearchScreen', () => {
  it('Enter submits the trimmed, upper-cased ID; the button waits meanwhile; nobody says so', async () => {
    const calls = renderSearch();
    fireEvent.changeText(field(), ' ek9999 ');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(calls.asked).toEqual(['EK9999']);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => calls.replies[0]!.resolve({ success: false, message: 'Not found' }));
    expect(
      screen.getByText('No member has the Matri ID EK9999. Please check it and try again.'),
    ).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText('Member Profile')).toBeNull();
  });

  it('a failed line keeps the typed ID and says the usual sentence', async () => {
    const calls = renderSearch();
    fireEvent.changeText(field(), 'EK2002');
    await act(async () => fireEvent.press(button()));
    await act(async () => calls.replies[0]!.reject(new NoConnectionError()));
    expect(await screen.findByText(`Error: ${FAILURE_TEXT.unreachable}`)).toBeTruthy();
    expect(field().props.value).toBe('EK2002');
    expect(calls.asked).toEqual(['EK2002']);
  });

  it('an empty field asks for an ID', async () => {
    const calls = renderSearch();
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Please enter a Matri ID.')).toBeTruthy();
    expect(calls.asked).toEqual([]);
  });
});
