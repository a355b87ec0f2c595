import { Appbar } from 'react-native-paper';

/**
 * The title bar's back arrow on the web, read as "Back". The stack's own one is named after
 * the screen below, which for a screen without a title is its route ("/welcome, back").
 */
export function TitleBarBack({
  canGoBack,
  onPress,
  tintColor,
}: {
  canGoBack?: boolean;
  onPress?: () => void;
  tintColor?: string;
}) {
  if (!canGoBack || !onPress) return null;
  return <Appbar.BackAction onPress={onPress} color={tintColor} accessibilityLabel="Back" />;
}
