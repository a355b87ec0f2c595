import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ServicesProvider } from '@/app-services';
import { makeConfig } from '@/config';
import { LoginScreen } from '@/screens/login/login-screen';
import { MyProfileScreen } from '@/screens/my-profile/my-profile-screen';
import { ServerApi } from '@/services/api/server-api';
import { HttpClient } from '@/services/http/http';
import { LOG_IN_AGAIN, Session } from '@/services/http/session';
import { testServices } from '@/testing/render';
import { joviraTheme } from '@/theme';
import { MessageBarHost } from '@/widgets/message-bar-host';

import type { StackParams } from './routes';
import { SessionEndGuard } from './session-end';

const Stack = createNativeStackNavigator<StackParams>();

/** The app's own stack, starting at the own profile, over a server that answers `reply`. */
function renderApp(reply: { status: number; body: unknown }, token: string | null) {
  const sent: (string | null)[] = [];
  const fetchImpl = async (_url: string, init?: RequestInit) => {
    sent.push((init?.headers as Record<string, string> | undefined)?.Authorization ?? null);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const session = new Session();
  session.begin(token);
  const http = new HttpClient(fetchImpl, undefined, { session });
  const config = makeConfig('https://jovira.test');
  const services = testServices({
    session,
    server: new ServerApi(http, config.apiBase),
  });
  render(
    <PaperProvider theme={joviraTheme}>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="MyProfile">
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen
              name="MyProfile"
              component={MyProfileScreen}
              initialParams={{ userId: 7 }}
            />
          </Stack.Navigator>
          <SessionEndGuard />
        </NavigationContainer>
        <MessageBarHost queue={services.messages} />
      </ServicesProvider>
    </PaperProvider>,
  );
  return { session, sent };
}

describe('a session the server no longer knows', () => {
  it('shows "Please log in again." and leaves only the login screen', async () => {
    const { session, sent } = renderApp(
      { status: 401, body: { success: false, message: LOG_IN_AGAIN } },
      'tok-7',
    );
    expect(await screen.findByText(LOG_IN_AGAIN)).toBeTruthy();
    expect(await screen.findByText('Login with Mobile Number or Matri ID')).toBeTruthy();
    expect(screen.queryByLabelText('Loading profile')).toBeNull();
    expect(sent).toEqual(['Bearer tok-7']);
    expect(session.token).toBeNull();
  });

  it('without a session the same reply is the screen’s own to show, and no header is sent', async () => {
    const { sent } = renderApp(
      { status: 401, body: { success: false, message: LOG_IN_AGAIN } },
      null,
    );
    // The own profile names the refusal on its page (and in the message bar).
    expect(await screen.findByTestId('load-failure')).toHaveTextContent(LOG_IN_AGAIN, {
      exact: false,
    });
    expect(screen.queryByText('Login with Mobile Number or Matri ID')).toBeNull();
    expect(sent).toEqual([null]);
  });
});
