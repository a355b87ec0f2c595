/**
 * A double tap acts once, in the views: the second press of a double tap, landing on the
 * screen the first one opened, opens nothing from it (the navigation tap guard), and a toggle
 * or an answer pressed twice within a double tap's time acts once. A press right after a
 * screen appears that does not navigate acts at once. The state objects' rules are tested
 * beside them; here the views are wired to them, the screens guarded as the app guards them.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type AppServices, ServicesProvider } from '@/app-services';
import {
  decodeMemberList,
  decodeProfileReply,
  type MemberList,
  type ProfileReply,
} from '@/models/replies/profile-replies';
import type { ActionMarks, ToggleResult } from '@/models/replies/result-replies';
import { PressGuard } from '@/navigation/press-guard';
import type { RouteArgs, StackParams } from '@/navigation/routes';
import { AccountApi, type OtpReply, otpReply } from '@/services/api/account';
import { ActionsApi } from '@/services/api/actions';
import { ListsApi } from '@/services/api/lists';
import { ProfilesApi } from '@/services/api/profiles';
import { HttpClient } from '@/services/http/http';
import { FakeClock, listParams, ManualTimers } from '@/testing/fakes';
import { testServer, testServices } from '@/testing/render';
import { joviraTheme } from '@/theme';

import { MemberDetailScreen } from './member-detail/member-detail-screen';
import { ProfileListScreen } from './profile-list/profile-list-screen';
import { SuccessScreen } from './success/success-screen';

const BASE = 'https://jovira.test/mobile-api';
/**
 * The transport rejects each request, so a service method that the classes below do not override
 * fails instead of reaching a server.
 */
const offline = () => new HttpClient(() => Promise.reject(new Error('offline')));

/** The server as the views see it: answers at once, and counts what it was asked. */
class CountingLists extends ListsApi {
  constructor(readonly asked: string[]) {
    super(offline(), BASE);
  }
  override async profileList(): Promise<MemberList> {
    this.asked.push('list');
    return decodeMemberList({
      success: true,
      profiles: [
        { matri_id: 'EK3001', firstname: 'Asha', receiver_response: 'Pending' },
        { matri_id: 'EK3002', firstname: 'Meera', receiver_response: 'Pending' },
      ],
    });
  }
  override async respondInterest(_own: string, sender: string, response: 'Accept' | 'Reject') {
    this.asked.push(`${response} ${sender}`);
    return { success: true, message: `Interest ${response.toLowerCase()}ed` };
  }
}

class CountingProfiles extends ProfilesApi {
  constructor(readonly asked: string[]) {
    super(offline(), BASE);
  }
  override async memberProfile(matriId: string): Promise<ProfileReply> {
    this.asked.push(`profile ${matriId}`);
    return decodeProfileReply({
      success: true,
      user: { matri_id: matriId, firstname: 'Asha', photo1: 'asha.jpg' },
    });
  }
}

class CountingAccount extends AccountApi {
  constructor(readonly asked: string[]) {
    super(offline(), BASE);
  }
  override async verifyOtp(): Promise<OtpReply> {
    this.asked.push('verify');
    return otpReply({ success: false, message: 'Invalid OTP' });
  }
}

/** The calls of lists, profiles and the OTP, counted in one list. */
class CountingCalls {
  readonly asked: string[] = [];
  readonly lists = new CountingLists(this.asked);
  readonly profiles = new CountingProfiles(this.asked);
  readonly account = new CountingAccount(this.asked);
}

class CountingApi extends ActionsApi {
  readonly asked: string[] = [];
  private shortlisted = false;
  constructor() {
    super(offline(), BASE);
  }
  override async actionStatus(): Promise<ActionMarks | undefined> {
    return undefined;
  }
  override async recordProfileView(target: string): Promise<void> {
    this.asked.push(`view ${target}`);
  }
  override async toggleShortlist(): Promise<ToggleResult> {
    this.asked.push('shortlist');
    this.shortlisted = !this.shortlisted;
    return { success: true, message: undefined, mark: this.shortlisted };
  }
}

const Stack = createNativeStackNavigator<StackParams>();

/** Two guarded screens on a real stack, as the app builds them; the test holds the clock. */
function renderGated<R extends 'ProfileList' | 'Success' | 'MemberDetail'>(
  route: R,
  component: ComponentType,
  args: RouteArgs[R],
) {
  const clock = new FakeClock('2026-06-15T10:00:00');
  const timers = new ManualTimers();
  const calls = new CountingCalls();
  const api = new CountingApi();
  const server = testServer({
    lists: calls.lists,
    profiles: calls.profiles,
    account: calls.account,
    actions: api,
  });
  const services: AppServices = testServices({ server, clock, timers });
  const gated = (Screen: ComponentType) =>
    function Guarded() {
      return (
        <PressGuard>
          <Screen />
        </PressGuard>
      );
    };
  const Top = gated(component);
  const Detail = gated(MemberDetailScreen);
  const navigation: NavigationContainerRefWithCurrent<StackParams> =
    createNavigationContainerRef<StackParams>();
  render(
    <PaperProvider theme={joviraTheme}>
      <ServicesProvider services={services}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={route}>
            <Stack.Screen
              name={route}
              component={Top}
              initialParams={args as Partial<StackParams[R]>}
            />
            {route === 'MemberDetail' ? null : (
              <Stack.Screen name="MemberDetail" component={Detail} />
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </PaperProvider>,
  );
  const { transitions } = services;
  /** The transition that showed the screen on top is still running, as after a push. */
  const appearing = () => transitions.navigated();
  /** The stack reports the end of the transition, as a phone's does. */
  const settle = () => act(async () => transitions.ended());
  /** Presses twice, the given milliseconds apart. */
  const pressTwice = async (find: () => Parameters<typeof fireEvent.press>[0], gap = 150) => {
    await act(async () => fireEvent.press(find()));
    clock.advance(gap);
    await act(async () => fireEvent.press(find()));
  };
  return { clock, timers, calls, api, navigation, appearing, settle, pressTwice, services };
}

const LIST = listParams('Interest Received');
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

describe('a double tap acts once', () => {
  it('a card pressed while a screen transition runs opens nothing; once it has ended, it opens', async () => {
    const { calls, api, navigation, appearing, settle } = renderGated(
      'ProfileList',
      ProfileListScreen,
      LIST,
    );
    await act(async () => {});
    // The second tap of the double tap that opened the list, landing on a card.
    appearing();
    await act(async () => fireEvent.press(card('Asha')));
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileList');
    expect(api.asked).toEqual([]);

    await settle();
    await act(async () => fireEvent.press(card('Asha')));
    expect(navigation.getCurrentRoute()?.name).toBe('MemberDetail');
    await act(async () => {});
    expect(api.asked).toEqual(['view EK3001']);

    // Back on the list: the press that closed the profile may come twice.
    await settle();
    await act(async () => navigation.goBack());
    appearing();
    await act(async () => fireEvent.press(card('Meera')));
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileList');
    await settle();
    await act(async () => fireEvent.press(card('Meera')));
    expect(navigation.getCurrentRoute()?.name).toBe('MemberDetail');
    expect(calls.asked.filter((c) => c.startsWith('profile'))).toEqual([
      'profile EK3001',
      'profile EK3002',
    ]);
  });

  it('a press on a profile right after it appears is not thrown away', async () => {
    const { api, appearing } = renderGated('MemberDetail', MemberDetailScreen, {
      targetMatriId: 'EK2001',
      ownMatriId: 'EK1001',
      initiallyShortlisted: false,
      initiallyBlocked: false,
    });
    appearing();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Shortlist' })));
    expect(api.asked).toContain('shortlist');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View photo' })));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  });

  it('Reject pressed twice answers once and opens no profile; later presses act', async () => {
    const { calls, navigation, settle, pressTwice, clock } = renderGated(
      'ProfileList',
      ProfileListScreen,
      LIST,
    );
    await settle();
    await pressTwice(() => screen.getAllByRole('button', { name: 'Reject' })[0]);
    // Reject asks first; the double tap opened one dialog.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REJECT' })));
    await act(async () => fireEvent.press(card('Asha')));
    expect(calls.asked.filter((c) => c !== 'list')).toEqual(['Reject EK3001']);
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileList');

    clock.advance(600);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[1]));
    expect(calls.asked.filter((c) => c !== 'list')).toEqual(['Reject EK3001', 'Accept EK3002']);
  });

  // 150 ms apart, one request leaves the member shortlisted; 600 ms apart, the second request
  // undoes the first and the label is "Shortlist" again.
  it.each([
    [150, 1, 'Shortlisted'],
    [600, 2, 'Shortlist'],
  ])('Shortlist pressed twice %i ms apart sends %i request(s)', async (gap, sent, label) => {
    const { api, settle, pressTwice } = renderGated('MemberDetail', MemberDetailScreen, {
      targetMatriId: 'EK2001',
      ownMatriId: 'EK1001',
      initiallyShortlisted: false,
      initiallyBlocked: false,
    });
    await settle();
    // The pattern accepts both labels, since the first press can turn "Shortlist" into
    // "Shortlisted" before the second lookup.
    await pressTwice(() => screen.getByRole('button', { name: /^Shortlist(ed)?$/ }), gap);
    expect(api.asked.filter((c) => c === 'shortlist')).toHaveLength(sent);
    // Enabled as well as rightly labelled: an ignored second press must not leave the button
    // blocked.
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('Verify pressed twice checks the code once', async () => {
    const { calls, settle, pressTwice, services } = renderGated('Success', SuccessScreen, {
      userId: '45',
      mobile: '9000000001',
    });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '1111');
    await pressTwice(() => screen.getByRole('button', { name: 'Verify OTP & Activate Account' }));
    // Compares the whole list, so any other recorded call from this screen would fail the test
    // too.
    expect(calls.asked).toEqual(['verify']);
    expect(services.messages.pending().map((m) => m.text)).toEqual(['Invalid OTP']);
  });
});
