import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '@/theme-tokens';

import { AppLogo, LOGO_ASPECT } from '../app-logo';
import { SPLASH_LOGO_WIDTH } from './splash-size';

/**
 * The splash's look. Drawn by the start-up before the rest of the app has loaded, and by the
 * splash screen after, so the hand-over between the two cannot be seen. The logo sits at the
 * screen's centre, where the phone's native splash drew it; the tagline hangs under it without
 * moving it, whatever the text size.
 */
export function SplashFace() {
  return (
    <View style={styles.page} testID="splash-screen">
      <View>
        <AppLogo width={SPLASH_LOGO_WIDTH} />
        <Text style={styles.tagline}>केवल एकान्वी समाज के लिए</Text>
      </View>
    </View>
  );
}

// Wider than the logo, so a large text size wraps late and stays centred under it.
const TAGLINE_OVERHANG = 60;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  tagline: {
    position: 'absolute',
    top: SPLASH_LOGO_WIDTH / LOGO_ASPECT + SPACING.s,
    left: -TAGLINE_OVERHANG,
    right: -TAGLINE_OVERHANG,
    textAlign: 'center',
    color: COLORS.taglineText,
    fontSize: FONT_SIZES.body,
  },
});
