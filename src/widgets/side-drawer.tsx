import { type ReactNode, useEffect, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

const DURATION_MS = 220;

/**
 * A side drawer over the page: the menu button opens it, a tap on the dimmed page beside it
 * (or the system Back) closes it. Built on the core Animated API, so the app carries no
 * gesture or animation engine for one sliding panel.
 */
export function SideDrawer({
  open,
  onClose,
  width,
  content,
  overlayLabel,
  children,
}: {
  open: boolean;
  onClose: () => void;
  width: number;
  content: () => ReactNode;
  overlayLabel: string;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const hidden = !open;
  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
      {open ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={overlayLabel}
          />
        </Animated.View>
      ) : null}
      {/* Stays mounted off-screen while closed, so it slides instead of appearing. */}
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateX }] }]}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        accessibilityViewIsModal={open}
        pointerEvents={hidden ? 'none' : 'auto'}
      >
        {content()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 2, height: 0 },
  },
});
