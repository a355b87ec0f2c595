import { useNavigation } from '@react-navigation/native';
import { createElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { COLORS, SPACING } from '@/theme-tokens';

type BackProps = { tintColor?: string; canGoBack?: boolean };

/**
 * The title bar's Back on the web, drawn with the bundled icon font. The stack's own button
 * loads its arrow as an image by address the first time it is shown, so a screen first
 * opened offline had no way back. It goes back as the browser's Back does.
 */
export function TitleBarBack({ tintColor, canGoBack }: BackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <IconButton
      icon="arrow-left"
      iconColor={tintColor ?? COLORS.onBrand}
      size={24}
      onPress={() => navigation.goBack()}
      accessibilityLabel="Back"
      style={styles.button}
    />
  );
}

/**
 * The stack option that puts it in place. Phones keep the system's own Back, which is drawn
 * by the platform and needs nothing fetched.
 */
export const titleBarBackOptions =
  Platform.OS === 'web'
    ? { headerLeft: (props: BackProps) => createElement(TitleBarBack, props) }
    : {};

const styles = StyleSheet.create({
  button: { margin: 0, marginStart: SPACING.xs },
});
