// First: the start-up knobs read the address before start-up rewrites it below.
import './services/platform/start-up-knobs';

import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { type AppConfig, ConfigError, loadConfig, WEB_BASE_PATH } from './config';
import { installWebHistoryGuard } from './navigation/web-history';
import { loadChunks, SHARED_CHUNKS } from './shared-chunks';
import { COLORS, FONT_SIZES, SPACING } from './theme-tokens';
import { SplashFace } from './widgets/splash/splash-face';

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.title}>Jovira cannot start</Text>
      <Text style={styles.body}>{message}</Text>
    </View>
  );
}

/**
 * Start-up. The splash's look is drawn at once; the rest of the app (screen stack, Material
 * components, platform services) loads behind it, which on the web is a separate bundle, so
 * the first paint does not wait for code the splash does not need.
 */
export function startApp(): ComponentType {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    installWebHistoryGuard(window);
    // A reload is a new launch: forget the screen the address named.
    window.history.replaceState(null, '', `${WEB_BASE_PATH}/`);
  }
  let config: AppConfig;
  try {
    config = loadConfig();
  } catch (error) {
    const message = error instanceof ConfigError ? error.message : String(error);
    return function ConfigFailure() {
      return <StartupError message={message} />;
    };
  }
  // The splash's 2 s count from its first drawing here, not from when the screens arrive.
  let splashDrawnAt: Date | undefined;
  const app = loadChunks(SHARED_CHUNKS)
    .then(() => import('./jovira-app'))
    .then(({ createServices, JoviraApp }) => {
      const services = createServices(config, () => splashDrawnAt);
      return function Loaded() {
        return <JoviraApp services={services} />;
      };
    });
  return function Root() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(null);
    const [failure, setFailure] = useState<string | null>(null);
    useEffect(() => {
      splashDrawnAt ??= new Date();
      app.then(
        (component) => setLoaded(() => component),
        (error: unknown) =>
          setFailure(
            `The app could not load (${error instanceof Error ? error.message : String(error)}). Check the connection and reload.`,
          ),
      );
    }, []);
    if (failure) return <StartupError message={failure} />;
    return Loaded ? <Loaded /> : <SplashFace />;
  };
}

const styles = StyleSheet.create({
  error: {
    flex: 1,
    padding: SPACING.xxl,
    gap: SPACING.m,
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  title: { color: COLORS.brand, fontSize: FONT_SIZES.headline, fontWeight: 'bold' },
  body: { fontSize: FONT_SIZES.body, color: COLORS.secondaryText },
});
