import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { decodeProfileReply, type ProfileReply } from '@/models/replies/profile-replies';
import {
  type ActionMarks,
  decodeActionStatus,
  decodeToggle,
  noteOf,
  type ReplyNote,
  type ToggleResult,
} from '@/models/replies/result-replies';
import { ActionsApi } from '@/services/api/actions';
import { ProfilesApi } from '@/services/api/profiles';
import { HttpClient } from '@/services/http/http';
import { deferred } from '@/testing/fakes';
import { recordHardwareBack } from '@/testing/hardware-back';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { MemberDetailScreen } from './member-detail-screen';

type ResultMap = Readonly<Record<string, unknown>>;

const offline = () => new HttpClient(() => Promise.reject(new Error('offline')));
const BASE = 'https://jovira.test/mobile-api';

class ProfileCalls extends ProfilesApi {
  readonly asked: string[] = [];
  constructor(private readonly answer: unknown) {
    super(offline(), BASE);
  }
  override memberProfile(matriId: string): Promise<ProfileReply> {
    this.asked.push(matriId);
    return Promise.resolve(this.answer).then(decodeProfileReply);
  }
}

/** The actions wait for the test; the status answers at once. */
class ManualApi extends ActionsApi {
  readonly calls: {
    name: string;
    args: string[];
    answer: ReturnType<typeof deferred<ResultMap>>;
  }[] = [];
  constructor(private readonly status: ResultMap = { success: false }) {
    super(offline(), BASE);
  }
  private next(name: string, args: string[]): Promise<ResultMap> {
    const answer = deferred<ResultMap>();
    this.calls.push({ name, args, answer });
    return answer.promise;
  }
  override actionStatus(): Promise<ActionMarks | undefined> {
    return Promise.resolve(decodeActionStatus(this.status));
  }
  override recordProfileView(): Promise<void> {
    return Promise.resolve();
  }
  override toggleShortlist(target: string, own: string): Promise<ToggleResult> {
    return this.next('shortlist', [target, own]).then((r) => decodeToggle(r, 'shortlisted'));
  }
  override toggleBlock(target: string, own: string): Promise<ToggleResult> {
    return this.next('block', [target, own]).then((r) => decodeToggle(r, 'blocked'));
  }
  override sendInterest(receiver: string, sender: string): Promise<ReplyNote> {
    return this.next('interest', [receiver, sender]).then(noteOf);
  }
  named(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
}

const MEMBER = {
  matri_id: 'EK2001',
  firstname: 'Asha',
  lastname: 'Patel',
  gender: 'Female',
  birthdate: '1995-03-04',
  caste_name: 'Ekanvi',
  city_name: 'Pune',
  designation: 'Lead',
  photo1: 'asha.jpg',
  mobile: '',
  profile_text: 'Loves music',
};

async function renderDetail(
  options: { reply?: unknown; api?: ManualApi; shortlisted?: boolean; blocked?: boolean } = {},
) {
  const calls = new ProfileCalls(options.reply ?? { success: true, user: MEMBER });
  const api = options.api ?? new ManualApi();
  renderScreen('MemberDetail', MemberDetailScreen, {
    args: {
      targetMatriId: 'EK2001',
      ownMatriId: 'EK1001',
      initiallyShortlisted: options.shortlisted ?? false,
      initiallyBlocked: options.blocked ?? false,
    },
    services: testServices({ server: testServer({ profiles: calls, actions: api }) }),
  });
  await act(async () => {});
  return { calls, api };
}

const button = (name: string) => screen.getByRole('button', { name });

/** A row is read as one: "label: value". */
const row = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

describe('MemberDetailScreen', () => {
  it('draws the header, the sections with "Not Added", and the four actions', async () => {
    const { calls } = await renderDetail();
    expect(calls.asked).toEqual(['EK2001']);
    expect(screen.getAllByText('Asha Patel')).toHaveLength(2);
    expect(screen.getAllByText('EK2001').length).toBeGreaterThanOrEqual(1);
    // The test clock says 15 June 2026.
    expect(screen.getByText('31 Years • Ekanvi')).toBeTruthy();
    for (const title of [
      'Personal Details',
      'Contact & Location',
      'Family Details',
      'Education & Occupation',
      'Profile Status',
      'About Me',
    ]) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
    expect(row('Date of Birth', '04/03/1995')).toBeTruthy();
    expect(row('Age', '31 Years')).toBeTruthy();
    expect(row('City', 'Pune')).toBeTruthy();
    expect(row('Mobile', 'Not Added')).toBeTruthy();
    expect(row('Gotra', 'Not Added')).toBeTruthy();
    expect(screen.getByText('Loves music')).toBeTruthy();
    expect(screen.queryByText('Designation')).toBeNull();
    for (const label of ['Interest', 'Chat', 'Shortlist', 'Block'])
      expect(button(label)).toBeEnabled();
    expect(button('View photo')).toBeTruthy();
  });

  it('the initial marks stand when no status arrives', async () => {
    await renderDetail({ shortlisted: true, blocked: true });
    expect(button('Shortlisted')).toBeTruthy();
    expect(button('Unblock')).toBeTruthy();
  });

  it('a status reply sets the marks', async () => {
    const api = new ManualApi({
      success: true,
      shortlisted: true,
      blocked: false,
      interest_sent: true,
    });
    await renderDetail({ api });
    expect(button('Shortlisted')).toBeTruthy();
    expect(button('Interest Sent')).toBeDisabled();
    // Its label may take a second line on a narrow phone or at large text, never cut.
    expect(screen.getByText('Interest Sent').props.numberOfLines ?? 0).toBe(0);
  });

  it('shows "Profile not found" and the message when the profile is refused', async () => {
    await renderDetail({ reply: { success: false, message: 'No such member' } });
    expect(screen.getByText('Profile not found')).toBeTruthy();
    expect(await screen.findByText('No such member')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Interest' })).toBeNull();
  });

  it('Block asks first: CANCEL sends nothing, BLOCK sends and the button turns to Unblock', async () => {
    const { api } = await renderDetail();
    await act(async () => fireEvent.press(button('Block')));
    expect(screen.getByText('Block Profile?')).toBeTruthy();
    expect(
      screen.getByText('You and this member will no longer appear to each other.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(button('CANCEL')));
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText('Block Profile?')).toBeNull());
    expect(api.named('block')).toHaveLength(0);

    await act(async () => fireEvent.press(button('Block')));
    await act(async () => fireEvent.press(button('BLOCK')));
    expect(api.named('block').map((c) => c.args)).toEqual([['EK2001', 'EK1001']]);
    expect(button('Block')).toBeDisabled();
    expect(button('Shortlist')).toBeDisabled();
    await act(async () =>
      api
        .named('block')[0]
        .answer.resolve({ success: true, blocked: true, message: 'Profile blocked' }),
    );
    expect(button('Unblock')).toBeEnabled();
    expect(await screen.findByText('Profile blocked')).toBeTruthy();
  });

  it('hardware Back closes the block dialog without an answer and keeps the profile open', async () => {
    const back = recordHardwareBack();
    try {
      const { api } = await renderDetail();
      await act(async () => fireEvent.press(button('Block')));
      expect(screen.getByText('Block Profile?')).toBeTruthy();
      let handled = false;
      await act(async () => {
        handled = back.press();
      });
      expect(handled).toBe(true);
      await waitFor(() => expect(screen.queryByText('Block Profile?')).toBeNull());
      expect(api.named('block')).toHaveLength(0);
      expect(button('Block')).toBeEnabled();
      // The dialog can be asked for again, and its BLOCK still works.
      await act(async () => fireEvent.press(button('Block')));
      await act(async () => fireEvent.press(button('BLOCK')));
      expect(api.named('block')).toHaveLength(1);
    } finally {
      back.restore();
    }
  });

  it.each([
    ['the Modal is asked to close (Android Back reaches a visible Modal)', 'modal'],
    ['a BackHandler Back arrives', 'handler'],
  ] as const)('the photo viewer closes and the profile stays when %s', async (_name, how) => {
    const back = recordHardwareBack();
    try {
      await renderDetail();
      await act(async () => fireEvent.press(button('View photo')));
      expect(screen.getByTestId('photo-viewer')).toBeTruthy();
      await act(async () => {
        if (how === 'modal') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
        else expect(back.pressListeners()).toBe(true);
      });
      expect(screen.queryByTestId('photo-viewer')).toBeNull();
      expect(button('View photo')).toBeTruthy();
    } finally {
      back.restore();
    }
  });

  it('Shortlist disables both buttons while it runs and shows the new mark', async () => {
    const { api } = await renderDetail();
    await act(async () => fireEvent.press(button('Shortlist')));
    expect(button('Shortlist')).toBeDisabled();
    expect(button('Block')).toBeDisabled();
    await act(async () =>
      api.named('shortlist')[0].answer.resolve({ success: true, shortlisted: true }),
    );
    expect(button('Shortlisted')).toBeEnabled();
    expect(await screen.findByText('Unable to update shortlist')).toBeTruthy();
  });

  it('Interest shows its spinner, then reads "Interest Sent" and stays disabled', async () => {
    const { api } = await renderDetail();
    await act(async () => fireEvent.press(button('Interest')));
    expect(api.named('interest').map((c) => c.args)).toEqual([['EK2001', 'EK1001']]);
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(button('Interest')).toBeDisabled();
    await act(async () => api.named('interest')[0].answer.resolve({ success: true }));
    expect(button('Interest Sent')).toBeDisabled();
    expect(await screen.findByText('Interest sent successfully')).toBeTruthy();
  });

  it('Chat says it is coming', async () => {
    await renderDetail();
    await act(async () => fireEvent.press(button('Chat')));
    expect(await screen.findByText('Chat feature coming soon')).toBeTruthy();
  });

  it('the avatar opens the photo viewer; a tap closes it', async () => {
    await renderDetail();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    await act(async () => fireEvent.press(button('View photo')));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    await act(async () => fireEvent.press(button('Close photo')));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('a member without a photo and without names', async () => {
    await renderDetail({ reply: { success: true, user: { matri_id: 'EK5' } } });
    expect(screen.getAllByText('Not Added Not Added')).toHaveLength(2);
    expect(screen.getByText('Age Not Added • Not Added')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByLabelText('No photo')[0]));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
  it('a pull asks for the member again', async () => {
    const { calls } = await renderDetail();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls.asked).toEqual(['EK2001', 'EK2001']);
    expect(screen.getAllByText('Asha Patel')).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
