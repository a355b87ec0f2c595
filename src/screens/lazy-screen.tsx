import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog, debugText } from '@/services/platform/debug-log';
import { LATER_CHUNKS, loadChunks } from '@/shared-chunks';
import { COLORS, FONT_SIZES, ON_BRAND_LABEL_FONT, SPACING } from '@/theme-tokens';
import { Page } from '@/widgets/page';

export const SCREEN_LOAD_FAILED =
  'This screen could not be opened. Check your internet connection and try again.';

/** A screen whose code is fetched the first time it is opened, or earlier by `preload`. */
export type LazyScreen = ComponentType & {
  /** Starts loading the screen's code (once); resolves when it can be drawn at once. */
  preload(): Promise<void>;
};

/**
 * Wraps a screen whose code comes in a separate bundle. Once loaded (by `preload` or by a
 * first opening) it draws at once; before that it shows the empty page for the short wait,
 * and if the code cannot be fetched, says so with a way to try again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchOnce = (): Promise<ComponentType> => {
    // The later screens' shared code first: their own bundles need it.
    loading ??= loadChunks(LATER_CHUNKS)
      .then(load)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          // A failed fetch (the network dropped) may be retried later.
          loading = null;
          throw error;
        },
      );
    return loading;
  };

  function Lazy() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchOnce().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => {
          // The bundler's own words (a module address) are for the debug log, not the member.
          debugLog('Screen Load Error', error instanceof Error ? error.message : debugText(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen />;
    if (!failed) return <Page>{null}</Page>;
    return (
      <Page>
        <View style={styles.failure} accessibilityRole="alert">
          <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
          <Button
            mode="contained"
            buttonColor={COLORS.brand}
            textColor={COLORS.onBrand}
            labelStyle={styles.retryLabel}
            accessibilityLabel="Try again"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            Try again
          </Button>
        </View>
      </Page>
    );
  }

  return Object.assign(Lazy, { preload: () => fetchOnce().then(() => undefined) });
}

/**
 * Loads the given screens one after another in the background, starting a moment after the
 * current screen has been drawn so its first frame is not held up. A failure is left for the
 * screen's own opening to report.
 */
export function preloadInBackground(
  screens: readonly { preload?: () => Promise<void> }[],
  startAfterMs = 100,
): () => void {
  let cancelled = false;
  const timer = setTimeout(async () => {
    for (const screen of screens) {
      if (cancelled) return;
      try {
        await screen.preload?.();
      } catch {
        return;
      }
    }
  }, startAfterMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  retryLabel: ON_BRAND_LABEL_FONT,
  failure: { flex: 1, justifyContent: 'center', padding: SPACING.xxl, gap: SPACING.l },
  text: { color: COLORS.secondaryText, fontSize: FONT_SIZES.body },
});
