import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { joviraTheme } from '@/theme';

import { lazyScreen, preloadInBackground, SCREEN_LOAD_FAILED } from './lazy-screen';

function Loaded() {
  return <Text>the screen itself</Text>;
}

function draw(Screen: ReturnType<typeof lazyScreen>) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={joviraTheme}>
        <Screen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, having fetched its code once', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    await Screen.preload();
    await Screen.preload();
    draw(Screen);
    expect(screen.getByText('the screen itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and Try again fetches it anew', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(
        new Error('Loading module http://127.0.0.1:8080/app/_expo/static/js/web/x-1f.js failed.'),
      )
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);
    draw(Screen);
    // The app's sentence, never the bundler's module address.
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText(/Loading module|http/)).toBeNull();
    expect(screen.queryByText('the screen itself')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('the screen itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads in order in the background, and not at all once cancelled', async () => {
    jest.useFakeTimers();
    try {
      const order: string[] = [];
      const screens = ['a', 'b'].map((name) =>
        lazyScreen(() => {
          order.push(name);
          return Promise.resolve(Loaded);
        }),
      );
      preloadInBackground(screens, 100);
      const cancel = preloadInBackground(
        [
          lazyScreen(() => {
            order.push('cancelled');
            return Promise.resolve(Loaded);
          }),
        ],
        100,
      );
      cancel();
      expect(order).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(order).toEqual(['a', 'b']);
    } finally {
      jest.useRealTimers();
    }
  });
});
