import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Linking, RefreshControl, StyleSheet } from 'react-native';

import type { Advertisement } from '@/models/advertisement-model';
import { jsonNumber } from '@/models/json';
import { NO_MEMBER } from '@/models/member-decode';
import { type DashboardDecoded, decodeDashboard } from '@/models/replies/dashboard-reply';
import { noteOf, type ReplyNote } from '@/models/replies/result-replies';
import { ActionsApi } from '@/services/api/actions';
import { AdvertisementsApi, advertisementsOf } from '@/services/api/advertisements';
import { DashboardApi } from '@/services/api/dashboard';
import { FAILURE_TEXT, RequestTimeoutError } from '@/services/http/errors';
import { HttpClient, type HttpReply } from '@/services/http/http';
import type { UrlLauncher } from '@/services/platform/platform';
import { createUrlLauncher } from '@/services/platform/platform-native';
import { asOpenedList, deferred, FakeLauncher, FakeNavigator } from '@/testing/fakes';
import { recordHardwareBack } from '@/testing/hardware-back';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { DashboardScreen } from './dashboard-screen';

// The phone's own launcher is used in one test; the storage beside it in that module needs a fake.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The screen's navigator is replaced by a recording one, so a test sees what each tap asked for.
const mockNavigator = { current: new FakeNavigator() };
jest.mock('@/navigation/use-screen', () => ({
  ...jest.requireActual('@/navigation/use-screen'),
  useScreenNavigator: () => mockNavigator.current,
}));

const offline = new HttpClient(() => Promise.reject(new TypeError('Network request failed')));
const API = 'https://jovira.test/mobile-api';

const utf8 = (value: unknown): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(value)),
});

type ResultMap = Readonly<Record<string, unknown>>;

/** Canned replies for the dashboard and the adverts; each call is counted. */
class CannedCalls {
  dashboards = 0;
  adverts = 0;
  readonly dashboard: DashboardApi;
  readonly advertisements: AdvertisementsApi;
  constructor(
    public dashboardReply: unknown | Error,
    public advertsReply: HttpReply | Error = utf8({ success: true, data: [] }),
  ) {
    const canned = this;
    this.dashboard = new (class extends DashboardApi {
      override async dashboard(): Promise<DashboardDecoded> {
        canned.dashboards += 1;
        if (canned.dashboardReply instanceof Error) throw canned.dashboardReply;
        return decodeDashboard(await canned.dashboardReply);
      }
    })(offline, API);
    this.advertisements = new (class extends AdvertisementsApi {
      override async getAdvertisements(): Promise<Advertisement[]> {
        canned.adverts += 1;
        if (canned.advertsReply instanceof Error) throw canned.advertsReply;
        return advertisementsOf(canned.advertsReply);
      }
    })(offline, API);
  }
  areas() {
    return { dashboard: this.dashboard, advertisements: this.advertisements };
  }
}

class RecordingApi extends ActionsApi {
  readonly interests: [string, string][] = [];
  constructor(private readonly answer: ResultMap) {
    super(offline, API);
  }
  override async sendInterest(receiver: string, sender: string): Promise<ReplyNote> {
    this.interests.push([receiver, sender]);
    return noteOf(this.answer);
  }
}

const REPLY = {
  success: true,
  user: {
    matri_id: 'EK1001',
    name: 'Asha Verma',
    status: 'Active',
    mobile_verify: 'Yes',
    photo: '',
  },
  summary: {
    matches: jsonNumber(12),
    interest_received: '3',
    interest_sent: 5,
    shortlisted: 0,
    blocked: null,
  },
  recent_profiles: [
    {
      matri_id: 'EK2001',
      firstname: 'Ravi',
      lastname: 'Kumar',
      birthdate: '1996-06-15',
      city_name: 'Pune',
      caste_name: 'Ekanvi Vaishnav',
    },
    { firstname: 'Meera', city_name: 'Jaipur', birthdate: '2026-01-01' },
    'not a member',
  ],
};

async function renderDashboard(
  options: {
    reply?: unknown | Error;
    adverts?: HttpReply | Error;
    interest?: ResultMap;
    userId?: string;
    launcher?: UrlLauncher;
  } = {},
) {
  mockNavigator.current = new FakeNavigator();
  const calls = new CannedCalls(options.reply ?? REPLY, options.adverts);
  const api = new RecordingApi(options.interest ?? { success: true, message: 'Interest sent' });
  const launcher = new FakeLauncher();
  const { services } = renderScreen('Dashboard', DashboardScreen, {
    args: { userId: options.userId ?? '42' },
    services: testServices({
      server: testServer({ ...calls.areas(), actions: api }),
      launcher: options.launcher ?? launcher,
    }),
  });
  await screen.findByText('Active & Recommended Profiles');
  // The tab bar takes touches only once it has been laid out, as on a phone.
  await act(async () => {
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
  });
  return {
    calls,
    api,
    launcher,
    navigator: mockNavigator.current,
    messages: services.messages,
    changes: services.profileChanges,
  };
}

const tab = (label: string) => screen.getByLabelText(label, { exact: true });
const TILES = ['Matches', 'Received', 'Sent', 'Shortlisted', 'Blocked', 'Viewed By'];
// A tile is read as shown: its count, then its title.
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^\\S+ ${title}$`) });

describe('DashboardScreen', () => {
  it('draws the own card, the counts on the tiles and the recent cards', async () => {
    await renderDashboard();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('ID: EK1001')).toBeTruthy();
    expect(screen.getByText('Status: Active')).toBeTruthy();
    expect(screen.getByText('Mobile Verify: Yes')).toBeTruthy();
    expect(screen.getByText('Advertisement')).toBeTruthy();

    const counts = ['Matches', 'Received', 'Sent', 'Shortlisted', 'Blocked', 'Viewed By'].map(
      (title) => within(tile(title)).getAllByText(/.+/)[0].props.children,
    );
    expect(counts).toEqual(['12', '3', '5', '0', '0', '0']);

    // The clock says 15 June 2026: Ravi turns 30 today; Meera's birth date is under a year ago.
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('ID: EK2001')).toBeTruthy();
    expect(screen.getByText('30 Years • Pune')).toBeTruthy();
    expect(screen.getByText('Ekanvi Vaishnav')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    expect(screen.getByText('ID: No ID')).toBeTruthy();
    expect(screen.getByText(' • Jaipur')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Interest' })).toHaveLength(2);
  });

  it.each([
    [
      'its Try again button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })),
    ],
    ['a pull', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
  ])(
    'after a failed first load names the failure, shows no counts, and %s tries again',
    async (_, tryAgain) => {
      const { calls } = await renderDashboard({
        reply: new TypeError('Network request failed'),
      });
      expect(await screen.findByText(`Error: ${FAILURE_TEXT.unreachable}`)).toBeTruthy();
      // The sentence stays on the page once the message bar has gone.
      const notice = screen.getByTestId('load-failure');
      expect(within(notice).getByText(FAILURE_TEXT.unreachable)).toBeTruthy();
      const button = within(notice).getByRole('button', { name: 'Try again' });
      expect(button.props.accessibilityLabel).toBe('Try again');
      expect(within(button).getByText('Try again')).toBeTruthy();
      // Nothing that reads as a member with no matches: no blank own card, no zeros, no
      // "No profiles found".
      expect(screen.queryByText(/^ID:/)).toBeNull();
      expect(screen.queryByText(/^Mobile Verify:/)).toBeNull();
      expect(screen.queryByText('No profiles found')).toBeNull();
      for (const title of TILES) {
        const shown = screen.getByRole('button', { name: title });
        expect(within(shown).queryByText(/\d/)).toBeNull();
      }

      const pending = deferred<unknown>();
      calls.dashboardReply = pending.promise;
      await act(async () => tryAgain());
      expect(calls.dashboards).toBe(2);
      // The button waits for the load it started.
      expect(
        within(screen.getByTestId('load-failure')).getByRole('button', { name: 'Try again' }).props
          .accessibilityState,
      ).toMatchObject({ disabled: true });
      await act(async () => pending.resolve(REPLY));
      expect(screen.queryByTestId('load-failure')).toBeNull();
      expect(screen.getByText('Ravi Kumar')).toBeTruthy();
      expect(screen.getByText('ID: EK1001')).toBeTruthy();
      expect(tile('Matches').props.accessibilityLabel).toBe('12 Matches');
      expect(tile('Shortlisted').props.accessibilityLabel).toBe('0 Shortlisted');
      await waitFor(() =>
        expect(screen.getAllByRole('button', { name: 'Interest' })).toHaveLength(2),
      );
    },
  );

  it('a first reply without success shows the empty card and no counts, and names no failure', async () => {
    await renderDashboard({ reply: { success: false, message: 'No user' } });
    expect(screen.getByText('ID:')).toBeTruthy();
    expect(screen.getByText('Status:')).toBeTruthy();
    expect(screen.getByText('Mobile Verify:')).toBeTruthy();
    expect(screen.getByText('No profiles found')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    for (const title of TILES) {
      expect(screen.getByRole('button', { name: title }).props.accessibilityLabel).toBe(title);
    }
  });

  it('a failed pull keeps the page and says so; a reply without success says nothing', async () => {
    const { calls } = await renderDashboard();
    calls.dashboardReply = new RequestTimeoutError(30_000);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText(`Error: ${FAILURE_TEXT.timeout}`)).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(tile('Matches').props.accessibilityLabel).toBe('12 Matches');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    calls.dashboardReply = { success: false, message: 'Try later' };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls.dashboards).toBe(3);
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.queryByText('Try later')).toBeNull();
  });

  it('sends an interest from a card and reloads without refetching the adverts', async () => {
    const { api, calls } = await renderDashboard({
      adverts: utf8({ success: true, data: [{ id: 1, image_url: 'https://ads.test/1.png' }] }),
    });
    await screen.findByTestId('advert-dot-current');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Interest' })[0]);
    });
    expect(api.interests).toEqual([['EK2001', 'EK1001']]);
    expect(await screen.findByText('Interest sent')).toBeTruthy();
    await waitFor(() => expect(calls.dashboards).toBe(2));
    expect(calls.adverts).toBe(1);
    expect(screen.getByTestId('advert-dot-current')).toBeTruthy();
  });

  it('opens a member from its card, and says why when the card has no matri ID', async () => {
    const { navigator } = await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: /^Ravi Kumar, ID: EK2001/ }));
    expect(navigator.calls).toEqual([
      {
        kind: 'push',
        route: 'MemberDetail',
        args: {
          targetMatriId: 'EK2001',
          ownMatriId: 'EK1001',
          initiallyShortlisted: false,
          initiallyBlocked: false,
        },
      },
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Meera, ID: No ID/ }));
    });
    expect(
      await screen.findByText(
        'Unable to open profile: Missing Matri ID. Keys found: (firstname, city_name, birthdate)',
      ),
    ).toBeTruthy();
    expect(navigator.calls).toHaveLength(1);
  });

  it('opens the lists from the tiles and the tabs, and the own profile from its tab', async () => {
    const { navigator, calls } = await renderDashboard();
    fireEvent.press(tile('Received'));
    fireEvent.press(tile('Viewed By'));
    await act(async () => {
      fireEvent.press(tab('Matches'));
    });
    await act(async () => {
      fireEvent.press(tab('My Profile'));
    });
    expect(
      navigator.calls.map((c) => ('args' in c ? asOpenedList(c.args, API) : undefined)),
    ).toEqual([
      {
        title: 'Interest Received',
        address: `${API}/interest_received.php?user_id=42`,
        ownMatriId: 'EK1001',
      },
      {
        title: 'Profile Viewed By',
        address: `${API}/profile-viewed-by.php?matri_id=EK1001`,
        ownMatriId: 'EK1001',
      },
      { title: 'My Matches', address: `${API}/matches.php?user_id=42`, ownMatriId: 'EK1001' },
      { userId: 42 },
    ]);
    expect(tab('My Profile').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: false });
    // Closing the Received list reloads the counts; the Viewed By list does not.
    await act(async () => navigator.waiting[0]());
    await act(async () => navigator.waiting[1]());
    await waitFor(() => expect(calls.dashboards).toBe(2));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(calls.dashboards).toBe(2);
  });

  it("the title bar's search button opens the search by Matri ID", async () => {
    const { navigator } = await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Search by Matri ID' }));
    expect(navigator.calls).toEqual([
      { kind: 'push', route: 'MatriIdSearch', args: { userId: '42', ownMatriId: 'EK1001' } },
    ]);
  });

  it('a tab tapped before the own record has loaded shows busy, then opens its list', async () => {
    mockNavigator.current = new FakeNavigator();
    let answer: (value: unknown) => void = () => {};
    const calls = new CannedCalls(new Promise((resolve) => (answer = resolve)));
    renderScreen('Dashboard', DashboardScreen, {
      args: { userId: '42' },
      services: testServices({
        server: testServer({ ...calls.areas(), actions: new RecordingApi({ success: true }) }),
      }),
    });
    await act(async () => {
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
      });
    });
    await act(async () => {
      fireEvent.press(tab('Interests'));
    });
    expect(mockNavigator.current.calls).toEqual([]);
    expect(tab('Interests').props.accessibilityState).toMatchObject({ selected: true, busy: true });
    await act(async () => answer(REPLY));
    await screen.findByText('Active & Recommended Profiles');
    expect(
      mockNavigator.current.calls.map((c) => ('args' in c ? asOpenedList(c.args, API) : undefined)),
    ).toEqual([
      {
        title: 'Interest Received',
        address: `${API}/interest_received.php?user_id=42`,
        ownMatriId: 'EK1001',
      },
    ]);
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true, busy: false });
  });

  it('a saved own profile redraws the own card with the new name', async () => {
    const { calls, changes } = await renderDashboard();
    calls.dashboardReply = { ...REPLY, user: { ...REPLY.user, name: 'Asha Rani Verma' } };
    await act(async () => changes.saved(42, NO_MEMBER));
    expect(await screen.findByText('Asha Rani Verma')).toBeTruthy();
    expect(calls.dashboards).toBe(2);
  });

  it('opens the drawer from the menu button; its lists and Logout navigate', async () => {
    const { navigator } = await renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByText('Asha Verma', hidden).length).toBeGreaterThan(1);
    fireEvent.press(screen.getByLabelText('Blocked Profiles', hidden));
    // The list closed the drawer; Logout is reached by opening it again.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByLabelText('Logout', hidden));
    expect(
      navigator.calls.map((c) => ('args' in c ? { ...c, args: asOpenedList(c.args, API) } : c)),
    ).toEqual([
      {
        kind: 'push',
        route: 'ProfileList',
        args: {
          title: 'Blocked Profiles',
          address: `${API}/blocked.php?user_id=42`,
          ownMatriId: 'EK1001',
        },
      },
      { kind: 'pushAndClear', route: 'Login', args: undefined },
    ]);
  });

  it('the closed drawer is out of the accessibility tree; the open one is in it', async () => {
    await renderDashboard();
    const entries = ['Interest Received', 'Profile Viewed By', 'Logout'];
    for (const name of entries) expect(screen.queryByRole('button', { name })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    for (const name of entries) expect(screen.getByRole('button', { name })).toBeTruthy();
    const panel = () => screen.getByTestId('side-drawer', { includeHiddenElements: true });
    expect(panel().props).toMatchObject({
      'aria-hidden': false,
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });

    // Closed by the dimmed page beside it: hidden at once, while it still slides away.
    // (The panel is the modal view, so the scrim beside it is hidden from the reader too.)
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    for (const name of entries) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(panel().props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // Off-screen it is not drawn at all.
    await waitFor(() => expect(StyleSheet.flatten(panel().props.style).display).toBe('none'));

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(StyleSheet.flatten(panel().props.style).display).not.toBe('none');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('hardware Back closes the open drawer and stays; the next Back leaves the app', async () => {
    const back = recordHardwareBack();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const { navigator } = await renderDashboard();
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      expect(
        screen.getByTestId('side-drawer', { includeHiddenElements: true }).props
          .accessibilityElementsHidden,
      ).toBe(false);
      let handled = false;
      act(() => {
        handled = back.press();
      });
      expect(handled).toBe(true);
      expect(
        screen.getByTestId('side-drawer', { includeHiddenElements: true }).props
          .accessibilityElementsHidden,
      ).toBe(true);
      expect(navigator.calls).toEqual([]);
      expect(exitApp).not.toHaveBeenCalled();
      // The home screen: Back leaves the app, as from every home screen, and never reaches the
      // stack, which would show the sign-in screens beneath to a member still signed in.
      expect(back.press()).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(navigator.calls).toEqual([]);
    } finally {
      exitApp.mockRestore();
      back.restore();
    }
  });

  it('draws one dot per banner and opens web links only', async () => {
    const { launcher } = await renderDashboard({
      adverts: utf8({
        success: true,
        data: [
          { id: 1, adv_name: 'Premium', adv_link: 'https://ads.test/p', image_url: '' },
          { id: '2', adv_name: 'Sammelan', adv_link: 'javascript:alert(1)', image_url: '' },
          { id: 3, adv_name: 'Quiet', image_url: 'https://ads.test/3.png' },
        ],
      }),
    });
    fireEvent(screen.getByTestId('advert-pager'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 150, x: 0, y: 0 } },
    });
    expect(screen.getAllByTestId('advert-dot-current')).toHaveLength(1);
    expect(screen.getAllByTestId('advert-dot')).toHaveLength(2);
    expect(screen.getAllByTestId('advert-broken-image')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByLabelText('Premium')));
    await act(async () => fireEvent.press(screen.getByLabelText('Sammelan')));
    await act(async () => fireEvent.press(screen.getByLabelText('Quiet')));
    expect(launcher.opened).toEqual(['https://ads.test/p']);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without success', utf8({ success: false })],
    ['status 500', { ...utf8({ success: true, data: [{ id: 1 }] }), status: 500 }],
    ['a banner that cannot be read', utf8({ success: true, data: [{ id: 'x' }] })],
  ])('leaves no carousel and no progress box after %s', async (_, adverts) => {
    await renderDashboard({ adverts });
    await waitFor(() => expect(screen.queryByLabelText('Loading advertisements')).toBeNull());
    expect(screen.queryByTestId('advert-pager')).toBeNull();
    expect(screen.getByText('Advertisement')).toBeTruthy();
  });
  it('a pull on the list reloads the dashboard and draws the new counts', async () => {
    const { calls } = await renderDashboard();
    calls.dashboardReply = { ...REPLY, summary: { ...REPLY.summary, matches: 13 } };
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    expect(calls.dashboards).toBe(2);
    expect(tile('Matches').props.accessibilityLabel).toBe('13 Matches');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it.each([
    ['opens', () => Promise.resolve(true)],
    ['refuses', () => Promise.reject(new Error('No app handles https'))],
  ])('hands a banner link to the phone; when the phone %s, nothing is shown', async (_, answer) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    try {
      const { messages } = await renderDashboard({
        launcher: createUrlLauncher(),
        adverts: utf8({
          success: true,
          data: [{ id: 1, adv_name: 'Premium', adv_link: 'https://ads.test/p', image_url: '' }],
        }),
      });
      fireEvent(screen.getByTestId('advert-pager'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 150, x: 0, y: 0 } },
      });
      await act(async () => fireEvent.press(screen.getByLabelText('Premium')));
      expect(openURL.mock.calls).toEqual([['https://ads.test/p']]);
      expect(messages.current()).toBeUndefined();
      expect(messages.pending()).toEqual([]);
      expect(screen.getByText('Advertisement')).toBeTruthy();
    } finally {
      openURL.mockRestore();
    }
  });
});
