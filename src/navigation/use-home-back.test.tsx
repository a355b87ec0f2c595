import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { recordHardwareBack } from '@/testing/hardware-back';

import { useHomeBack } from './use-home-back';

type Params = { Beneath: undefined; Home: undefined; Above: undefined };
const Stack = createNativeStackNavigator<Params>();

/** Opens the next screen once drawn, as the login opens the dashboard. */
function opening(label: string, next?: keyof Params) {
  return function Screen() {
    const navigation = useNavigation<{ navigate: (name: keyof Params) => void }>();
    useEffect(() => {
      if (next) navigation.navigate(next);
    }, [navigation]);
    return <Text>{label}</Text>;
  };
}

const Beneath = opening('beneath', 'Home');
function Home() {
  useHomeBack(useIsFocused(), () => undefined);
  const navigation = useNavigation<{ navigate: (name: keyof Params) => void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Above')}>
      <Text>home</Text>
    </Pressable>
  );
}

/** Back as a member on Android presses it, once the stack has settled. */
function pressBack(back: ReturnType<typeof recordHardwareBack>) {
  let handled = false;
  act(() => {
    handled = back.press();
  });
  return handled;
}

describe('Back on the home screen (Android)', () => {
  it('leaves the app instead of showing the screen beneath; a screen above it still closes first', async () => {
    const back = recordHardwareBack();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const Above = opening('above');
      // The stack of a member who signed in from the welcome screen: something lies beneath.
      render(
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Beneath">
            <Stack.Screen name="Beneath" component={Beneath} />
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Above" component={Above} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await screen.findByText('home');

      expect(pressBack(back)).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(screen.getByText('home')).toBeTruthy();

      // Only while it is on top: Back on a screen above it returns to it, as before.
      fireEvent.press(screen.getByRole('button', { name: 'home' }));
      await screen.findByText('above');
      expect(pressBack(back)).toBe(true);
      await waitFor(() => expect(screen.queryByText('above')).toBeNull());
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(pressBack(back)).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('beneath')).toBeNull();
    } finally {
      exitApp.mockRestore();
      back.restore();
    }
  });
});
