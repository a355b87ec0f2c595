import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useBackCloses } from '@/navigation/use-back-closes';
import { COLORS } from '@/theme';

import { useWebFocusTrap } from '../web-focus-trap';

const DURATION_MS = 220;

/**
 * A side drawer over the page: the menu button opens it, a tap on the dimmed page beside it
 * (or the system Back, or Escape on the web) closes it. Built on the core Animated API, so the
 * app carries no gesture or animation engine for one sliding panel.
 */
export function SideDrawer({
  open,
  onClose,
  width,
  content,
  overlayLabel,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  width: number;
  content: () => ReactNode;
  overlayLabel: string;
  /** What a screen reader calls the open drawer. */
  label: string;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The panel is built on first opening, not with the page, and casts its shadow only while
  // it is (partly) on screen: parked off-screen, the shadow would show as a strip at the edge.
  const [everOpened, setEverOpened] = useState(open);
  const [parked, setParked] = useState(!open);
  if (open && !everOpened) setEverOpened(true);
  if (open && parked) setParked(false);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setParked(true);
    });
    return () => animation.stop();
  }, [open, progress]);

  useBackCloses(open, onClose);
  // Open, it is a modal: the keyboard stays in it, and leaves to the button that opened it.
  const trap = useWebFocusTrap<View>(open);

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
      {/*
        Stays mounted once built, so it slides instead of appearing. Closed, it is out of the
        accessibility tree at once (a screen reader never lands on its entries while it slides
        away) and, once off-screen, not drawn at all, so neither Tab nor a swipe through the
        page reaches it. `aria-hidden` is what the web reads; the phones read the other two.
      */}
      {everOpened ? (
        <Animated.View
          style={[
            styles.panel,
            !parked && styles.shadow,
            { width, transform: [{ translateX }] },
            parked && styles.parked,
          ]}
          aria-hidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hidden}
          accessibilityViewIsModal={open}
          pointerEvents={hidden ? 'none' : 'auto'}
          testID="side-drawer"
        >
          <View ref={trap} style={styles.root} role="dialog" aria-modal={open} aria-label={label}>
            {content()}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: COLORS.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  shadow: {
    elevation: 16,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 2, height: 0 },
  },
  parked: { display: 'none' },
});
