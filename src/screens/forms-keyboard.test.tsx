/**
 * Every form (FormScroll) kept clear of the on-screen keyboard, with the keyboard's frame as the phones
 * report it. Android (ReactRootView's keyboard listener, edge to edge): `keyboardDidShow`
 * carries `screenY` = the bottom of the window's visible area, which is the keyboard's top in
 * screen coordinates, and `height` = the keyboard's inset less the navigation bar's. React
 * Native's KeyboardAvoidingView pads its bottom by `frame.y + frame.height - (screenY -
 * keyboardVerticalOffset)`, where `frame` is its layout inside its parent: the offset must be
 * the distance from the screen's top to that parent, the title bar (status bar included) on
 * screens that draw one.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useContext } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { decodeMember } from '@/models/member-decode';
import type { RouteName } from '@/navigation/routes';
import { type MasterDataReply, masterDataReply, ProfilesApi } from '@/services/api/profiles';
import { HttpClient } from '@/services/http/http';
import { renderScreen, testServer, testServices } from '@/testing/render';

import { EditProfileScreen } from './edit-profile/edit-profile-screen';
import { SCREENS } from './index';
import { LoginScreen } from './login/login-screen';
import { RegisterScreen } from './register/register-screen';
import { SuccessScreen } from './success/success-screen';

// A 412 x 915 dp phone drawn edge to edge: status bar 40 dp, gesture navigation bar 24 dp.
const PHONE = { width: 412, height: 915 };
const STATUS_BAR = 40;
const NAV_BAR = 24;
const METRICS = {
  frame: { x: 0, y: 0, ...PHONE },
  insets: { top: STATUS_BAR, bottom: NAV_BAR, left: 0, right: 0 },
};
// The keyboard's window inset, navigation bar included, as the system reports it.
const IME_INSET = 330;

const offline = () => new HttpClient(() => Promise.reject(new Error('offline')));

/** The master data both forms read, at once. */
class LoadedProfiles extends ProfilesApi {
  constructor() {
    super(offline(), 'https://jovira.test/mobile-api');
  }
  override masterData = async (): Promise<MasterDataReply> =>
    masterDataReply({
      success: true,
      countries: [{ id: 101, country_name: 'India' }],
      religions: [{ id: 1, religion_name: 'Hindu' }],
      castes: [{ id: 1, caste_name: 'Ekanvi' }],
      profile_bies: [{ id: 2, profile_by: 'Parents' }],
      country_codes: [{ phonecode: '91' }],
      states: [],
      cities: [],
    });
}

type Form = {
  route: RouteName;
  component: ComponentType;
  args?: object;
  /** A control the loaded form shows. */
  ready: string;
  /** The own record, as its owner keeps it for the edit form. */
  own?: Record<string, unknown>;
};

const FORMS: Form[] = [
  { route: 'Login', component: LoginScreen, ready: 'Login' },
  { route: 'Register', component: RegisterScreen, ready: 'Register Now' },
  {
    route: 'Success',
    component: SuccessScreen,
    args: { userId: '12', mobile: '9876543210' },
    ready: 'Verify OTP & Activate Account',
  },
  {
    route: 'EditProfile',
    component: EditProfileScreen,
    args: { userId: 7 },
    own: { firstname: 'Asha', gender: 'Female' },
    ready: 'Update Profile',
  },
];

/** Renders the form with the title bar the app's route table gives it. */
async function openForm(form: Form) {
  const seen: { headerHeight?: number } = {};
  const Component = form.component;
  function Probed() {
    seen.headerHeight = useContext(HeaderHeightContext) ?? 0;
    return <Component />;
  }
  const entry = SCREENS[form.route].title;
  const title = typeof entry === 'function' ? entry(undefined) : entry;
  const services = testServices({ server: testServer({ profiles: new LoadedProfiles() }) });
  if (form.own) services.profileChanges.loaded(7, decodeMember(form.own));
  renderScreen(form.route, Probed, {
    args: form.args as never,
    services,
    screenOptions: title ? { title, headerShown: true } : { headerShown: false },
    metrics: METRICS,
  });
  await screen.findByRole('button', { name: form.ready });
  return { titled: title !== undefined, headerHeight: seen.headerHeight ?? -1 };
}

function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height = 0) {
  DeviceEventEmitter.emit(event, {
    endCoordinates: { screenX: 0, screenY, width: PHONE.width, height },
    easing: 'keyboard',
    duration: 0,
  });
}

const paddingOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeIos = Platform.OS === 'ios' ? describe : describe.skip;

describeAndroid('FormScroll on Android', () => {
  it.each(FORMS.map((form) => [form.route, form] as const))(
    '%s: the column ends at the keyboard top, title bar or none',
    async (_route, form) => {
      const { titled, headerHeight } = await openForm(form);
      const avoiding = screen.getByTestId('keyboard-avoiding');
      // Under a title bar the offset is the bar's real height, status bar included; without
      // one the page itself starts at the screen's top.
      expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(
        headerHeight,
      );
      if (titled) expect(headerHeight).toBeGreaterThan(STATUS_BAR + 40);
      else expect(headerHeight).toBe(0);

      // The page keeps clear of the navigation bar, and of the status bar when it has no
      // title bar: the column's frame inside it, as onLayout reports it.
      const pageTop = headerHeight;
      const top = titled ? 0 : STATUS_BAR;
      const layout = {
        x: 0,
        y: top,
        width: PHONE.width,
        height: PHONE.height - pageTop - top - NAV_BAR,
      };
      await act(async () => {
        fireEvent(avoiding, 'layout', { nativeEvent: { layout }, persist: () => {} });
      });
      expect(paddingOf('keyboard-avoiding')).toBe(0);

      const keyboardTop = PHONE.height - IME_INSET;
      await act(async () => emitKeyboard('keyboardDidShow', keyboardTop, IME_INSET - NAV_BAR));
      // The column's bottom on the screen, lifted by its padding, meets the keyboard's top.
      const columnBottom = pageTop + layout.y + layout.height;
      expect(columnBottom - paddingOf('keyboard-avoiding')).toBe(keyboardTop);

      await act(async () => emitKeyboard('keyboardDidHide', PHONE.height));
      expect(paddingOf('keyboard-avoiding')).toBe(0);
    },
  );
});

describeIos('FormScroll on iOS', () => {
  it.each(FORMS.map((form) => [form.route, form] as const))(
    '%s: the scroll view insets itself by the keyboard',
    async (_route, form) => {
      await openForm(form);
      expect(screen.queryByTestId('keyboard-avoiding')).toBeNull();
      const insetting = screen.UNSAFE_root.findAll(
        (node: { props: Record<string, unknown> }) =>
          node.props.automaticallyAdjustKeyboardInsets === true,
      );
      expect(insetting.length).toBeGreaterThan(0);
    },
  );
});
