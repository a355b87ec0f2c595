import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Timers } from '@/services/platform/platform';

/**
 * How long a screen ignores taps after it appears: longer than the gap between the two taps
 * of a double tap, short enough that no one aiming at the new screen notices.
 */
export const SETTLE_MS = 400;

/**
 * Wraps a screen so that taps in its first moments on top, as it is pushed or shown again,
 * do nothing: the second tap of a double tap lands here, not on whatever the new screen has
 * under the finger (a member's card, and with it a recorded profile view). Meanwhile a clear
 * cover takes every touch; the content also refuses them, for what sits above the cover.
 */
export function SettleGate({ timers, children }: { timers: Timers; children: ReactNode }) {
  // Shown again when the screen above it closes: the tap that closed it may come twice.
  const focused = useIsFocused();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!focused) return;
    let current = true;
    void timers.delay(SETTLE_MS).then(() => {
      if (current) setSettled(true);
    });
    // Covered by the screen above, it will have to settle again when shown.
    return () => {
      current = false;
      setSettled(false);
    };
  }, [focused, timers]);
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, settled ? null : styles.refusing]}>{children}</View>
      {settled ? null : <View style={styles.cover} testID="settling" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refusing: { pointerEvents: 'none' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
});
