import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/theme';

/**
 * The page every screen draws on: the page colour, filling the screen, kept clear of the
 * system bars and the home indicator on the sides named by `edges`. Screens under the stack's
 * title bar leave out 'top' (the bar already clears the status bar).
 */
export function Page({
  children,
  edges = ['bottom', 'left', 'right'],
  style,
}: {
  children: ReactNode;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaView edges={edges} style={[styles.page, style]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
});
