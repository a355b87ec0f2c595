import { StyleSheet, Text } from 'react-native';

import { COLORS, TITLE_BAR_FONT } from '@/theme-tokens';

/**
 * A title bar is a fixed frame: beyond this scale of the system text its longest title
 * ("Interest Received") would no longer fit between the Back arrow and the refresh button, so
 * it grows no further.
 */
export const TITLE_MAX_SCALE = 1.3;

/**
 * The stack's title: the one title font of every bar, on one line, shortened with "…" rather
 * than cut when it is still too long for the bar.
 */
export function TitleBarTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={TITLE_MAX_SCALE}
      style={[styles.title, tintColor ? { color: tintColor } : null]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...TITLE_BAR_FONT, color: COLORS.white },
});
