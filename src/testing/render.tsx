/**
 * One render helper for view tests: the theme, the services, the message bar and a real
 * screen stack around the screen under test.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, ServicesProvider } from '@/app-services';
import { makeConfig } from '@/config';
import type { RouteArgs, RouteName, StackParams } from '@/navigation/routes';
import { SessionEndGuard } from '@/navigation/session-end';
import { TransitionGuard } from '@/navigation/tap-guard';
import { ServerApi } from '@/services/api/server-api';
import { HttpClient } from '@/services/http/http';
import { Session } from '@/services/http/session';
import { MemberActions } from '@/services/member-actions';
import { MessageQueue } from '@/services/message-bar';
import { ProfileChanges } from '@/services/profile-changes';
import { joviraTheme } from '@/theme';
import { MessageBarHost } from '@/widgets/message-bar-host';

import { FakeClock, FakeLauncher, FakeLog, FakePicker, FakeResizer, ManualTimers } from './fakes';

const Stack = createNativeStackNavigator<StackParams>();

/** Every request fails, as with no network. */
export function offlineHttp(session?: Session): HttpClient {
  return new HttpClient(() => Promise.reject(new TypeError('Network request failed')), undefined, {
    session,
  });
}

/** The app's calls over `http` (by default offline), with the areas a test hands in its own. */
export function testServer(
  areas: Partial<Omit<ServerApi, 'apiBase'>> = {},
  http: HttpClient = offlineHttp(),
): ServerApi {
  return Object.assign(new ServerApi(http, makeConfig('https://jovira.test').apiBase), areas);
}

/** Services whose network calls go nowhere unless a test swaps in its own. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const config = makeConfig('https://jovira.test');
  const session = new Session();
  const services: Omit<AppServices, 'transitions'> & Partial<AppServices> = {
    config,
    session,
    server: testServer({}, offlineHttp(session)),
    messages: new MessageQueue(),
    launcher: new FakeLauncher(),
    picker: new FakePicker(),
    resizer: new FakeResizer(),
    // Each reading a second later: dates stay those of the day, and presses one after
    // another are as far apart as a person's taps.
    clock: new FakeClock('2026-06-15T10:00:00', 1000),
    timers: new ManualTimers(),
    log: new FakeLog().log,
    profileChanges: new ProfileChanges(),
    memberActions: new MemberActions(),
    ...overrides,
  };
  // Phones' stacks animate; here no transition reports its end, so each lasts its longest.
  return {
    ...services,
    transitions: services.transitions ?? new TransitionGuard(services.clock, true),
  };
}

/**
 * Renders `component` as the route `route` with the given arguments; other routes named in
 * `others` are registered as empty screens so navigation to them works. `screenOptions` (the
 * title bar) and `metrics` (the phone's size and system bars) default to the stack's own.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  component: ComponentType,
  options: {
    args?: RouteArgs[R];
    services?: AppServices;
    others?: RouteName[];
    screenOptions?: NativeStackNavigationOptions;
    metrics?: Metrics;
  } = {},
) {
  const services = options.services ?? testServices();
  const others = (options.others ?? []).filter((name) => name !== route);
  const Empty = () => null;
  const tree = (
    <PaperProvider theme={joviraTheme}>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={route}>
            <Stack.Screen
              name={route}
              component={component}
              initialParams={options.args as Partial<StackParams[R]> | undefined}
              options={options.screenOptions}
            />
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={Empty} />
            ))}
          </Stack.Navigator>
          <SessionEndGuard />
        </NavigationContainer>
        <MessageBarHost queue={services.messages} />
      </ServicesProvider>
    </PaperProvider>
  );
  const utils = render(
    options.metrics ? (
      <SafeAreaProvider initialMetrics={options.metrics}>{tree}</SafeAreaProvider>
    ) : (
      tree
    ),
  );
  return { ...utils, services };
}
