import {
  findFocusedRoute,
  type LinkingOptions,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, ServicesProvider } from './app-services';
import { type AppConfig, WEB_BASE_PATH } from './config';
import { PressGuard, useTapPlaces } from './navigation/press-guard';
import { ROUTE_PATHS, type RouteName, type StackParams } from './navigation/routes';
import { SessionEndGuard } from './navigation/session-end';
import { TransitionGuard } from './navigation/tap-guard';
import { SCREENS, SCREENS_AHEAD } from './screens';
import { preloadInBackground } from './screens/lazy-screen';
import { ServerApi } from './services/api/server-api';
import { errorText } from './services/http/errors';
import { HttpClient } from './services/http/http';
import { Session } from './services/http/session';
import { MemberActions } from './services/member-actions';
import { MessageQueue } from './services/message-bar';
import { debugLog, type DebugLog } from './services/platform/debug-log';
import {
  type PhotoPicker,
  realTimers,
  systemClock,
  type UrlLauncher,
} from './services/platform/platform';
import {
  createPhotoPicker,
  createPhotoResizer,
  createPreferences,
  createUrlLauncher,
  platformFilePart,
} from './services/platform/platform-native';
import { ProfileChanges } from './services/profile-changes';
import { joviraTheme } from './theme';
import MaterialCommunityIcons from './widgets/icons/material-community-icons';
import { MessageBarHost } from './widgets/message-bar-host';
import { initialSafeArea } from './widgets/safe-area-start';
import { titleBarOptions } from './widgets/title-bar/title-bar-options';

const Stack = createNativeStackNavigator<StackParams>();

const unavailable = (name: string, error: unknown) => () => {
  throw new Error(`The ${name} is not available: ${errorText(error)}`);
};

/**
 * Registers the platform services one by one, in order. One that fails gets a debug line and
 * start-up goes on: only the features that need it fail, when used.
 */
export function registerPlatformServices(
  log: DebugLog,
  factories: {
    picker: () => PhotoPicker;
    preferences: () => unknown;
    launcher: () => UrlLauncher;
  } = { picker: createPhotoPicker, preferences: createPreferences, launcher: createUrlLauncher },
): { picker: PhotoPicker; launcher: UrlLauncher } {
  const attempt = <T,>(name: string, make: () => T, fallback: (error: unknown) => T): T => {
    try {
      return make();
    } catch (error) {
      log(`Failed to register ${name}`, `${errorText(error)}. The app may not work as expected.`);
      return fallback(error);
    }
  };
  const picker = attempt('photo picker', factories.picker, (e) => ({
    pickImage: unavailable('photo picker', e),
  }));
  attempt('preferences store', factories.preferences, () => undefined);
  const launcher = attempt('URL launcher', factories.launcher, () => ({
    openExternal: async () => false,
  }));
  return { picker, launcher };
}

export function createServices(
  config: AppConfig,
  splashDrawnAt?: () => Date | undefined,
): AppServices {
  const platform = registerPlatformServices(debugLog);
  const session = new Session();
  const http = new HttpClient(undefined, platformFilePart, { session });
  return {
    config,
    session,
    server: new ServerApi(http, config.apiBase),
    messages: new MessageQueue(),
    launcher: platform.launcher,
    picker: platform.picker,
    // Nothing native is touched until a photo is picked, so it cannot fail at start-up.
    resizer: createPhotoResizer(),
    clock: systemClock,
    timers: realTimers,
    log: debugLog,
    profileChanges: new ProfileChanges(),
    memberActions: new MemberActions(),
    transitions: new TransitionGuard(systemClock, Platform.OS !== 'web'),
    splashDrawnAt,
  };
}

/**
 * Every icon, the title bar's Back among them, is drawn from one small bundled font. On the web
 * it is fetched by address, so it is asked for at launch, while the page is surely online,
 * rather than by the first icon shown, which may be shown offline: once the first screen after
 * the splash has settled (the splash and the welcome draw no icon), before that screen's
 * likely next screens.
 */
export function preloadIconFont(log: DebugLog = debugLog): Promise<void> {
  // Asked for once; a failed request is asked for again by the next screen that settles.
  iconFont ??= MaterialCommunityIcons.loadFont().catch((error: unknown) => {
    iconFont = undefined;
    log('Icon font', errorText(error));
  });
  return iconFont;
}

let iconFont: Promise<void> | undefined;

/**
 * The web address shows only which screen is on top, never its params; every launch (a reload
 * too) starts at the splash, so no state lives in the address.
 */
const linking: LinkingOptions<StackParams> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: { screens: ROUTE_PATHS },
        getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
        getPathFromState: (state) => {
          const route = findFocusedRoute(state);
          const path = route ? ROUTE_PATHS[route.name as RouteName] : '';
          return `${WEB_BASE_PATH}/${path ?? ''}`;
        },
      }
    : undefined;

const ICON_FONT = { preload: () => preloadIconFont() };

/** How long after a screen is drawn the screens likely to be opened from it start loading. */
const PRELOAD_AFTER_MS = 400;

/**
 * Each screen under the press tap guard; once it has been drawn, the screens likely to be
 * opened from it start loading: loading and running their code after its first frames keeps
 * it off them.
 */
function guarded(name: RouteName, Component: ComponentType) {
  const ahead = name === 'Splash' ? [] : [ICON_FONT, ...(SCREENS_AHEAD[name] ?? [])];
  function Guarded() {
    useEffect(() => preloadInBackground(ahead, PRELOAD_AFTER_MS), []);
    return (
      <PressGuard>
        <Component />
      </PressGuard>
    );
  }
  return Guarded;
}

const ROUTE_COMPONENTS = Object.fromEntries(
  (Object.keys(SCREENS) as RouteName[]).map((name) => [
    name,
    guarded(name, SCREENS[name].component),
  ]),
) as unknown as Record<RouteName, ComponentType>;

// The screens never change: built once, not on each render of the app.
const SCREEN_ELEMENTS = (Object.keys(SCREENS) as RouteName[]).map((name) => {
  const { title, statusBar, home } = SCREENS[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={ROUTE_COMPONENTS[name]}
      options={({ route }) => ({
        ...(title
          ? { title: typeof title === 'string' ? title : title(route.params), headerShown: true }
          : { headerShown: false }),
        statusBarStyle: statusBar,
        ...(home ? { gestureEnabled: false } : {}),
      })}
    />
  );
});

/** The phones' stack tells each transition's start and end to the navigation tap guard. */
function transitionListeners(guard: TransitionGuard) {
  return {
    transitionStart: () => guard.started(),
    transitionEnd: (event: { data?: { closing?: boolean } }) => {
      if (event.data?.closing === false) guard.ended();
    },
  };
}

export function JoviraApp({ services }: { services: AppServices }) {
  const [safeArea] = useState(initialSafeArea);
  useTapPlaces(services.transitions);
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={joviraTheme}>
          <ServicesProvider services={services}>
            <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Jovira' }}>
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={titleBarOptions}
                screenListeners={transitionListeners(services.transitions)}
              >
                {SCREEN_ELEMENTS}
              </Stack.Navigator>
              <SessionEndGuard />
            </NavigationContainer>
            <MessageBarHost queue={services.messages} />
          </ServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
