import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactNode, useContext } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/**
 * The scrolling column of a form that keeps the focused field above the on-screen keyboard.
 * iOS: the scroll view itself insets its content by the keyboard and scrolls the focused input
 * into view. Android draws edge to edge, so the window no longer shrinks for the keyboard: the
 * column is padded by the keyboard's height instead, and the shrinking scroll view keeps its
 * focused input in sight. The web has no on-screen keyboard of its own to avoid.
 *
 * The keyboard's top comes in screen coordinates while the column knows only its place in the
 * screen's content, which starts under the title bar (status bar included): the title bar's
 * height is the distance between the two, or the padding falls short by exactly that much.
 */
export function FormScroll({
  children,
  contentContainerStyle,
}: {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // The stack's measured title bar height; 0 on screens that draw no title bar.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const column = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS !== 'android') return column;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={styles.fill}
      testID="keyboard-avoiding"
    >
      {column}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
