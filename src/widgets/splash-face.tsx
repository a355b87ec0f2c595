import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '@/theme-tokens';

import { AppLogo } from './app-logo';

/**
 * The splash's look. Drawn by the start-up before the rest of the app has loaded, and by the
 * splash screen after, so the hand-over between the two cannot be seen.
 */
export function SplashFace() {
  return (
    <View style={styles.page} testID="splash-screen">
      <AppLogo width={240} />
      <Text style={styles.tagline}>केवल एकान्वी समाज के लिए</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  tagline: { color: COLORS.taglineText, fontSize: FONT_SIZES.body, marginTop: SPACING.s },
});
