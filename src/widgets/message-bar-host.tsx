import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MESSAGE_DURATION_MS, type MessageQueue } from '@/services/message-bar';
import { COLORS } from '@/theme';

/**
 * How far above the window's bottom edge the message bar must stay so it hides no fixed bar
 * of the screen on top (the dashboard's tabs). Screens below the top one stay mounted, so
 * each registers only while it is on top; the newest registration wins.
 */
class BottomClearance {
  private entries: { readonly id: number; height: number }[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = (): number => this.entries[this.entries.length - 1]?.height ?? 0;

  add(height: number): () => void {
    const entry = { id: this.nextId++, height };
    this.entries = [...this.entries, entry];
    this.emit();
    return () => {
      this.entries = this.entries.filter((e) => e.id !== entry.id);
      this.emit();
    };
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

const clearance = new BottomClearance();

/**
 * About the height of a one-line message bar with its margins: scrolling columns whose last
 * element is the screen's primary button end this much lower, so the bar never covers it.
 */
export const MESSAGE_BAR_SPACE = 72;

/**
 * A screen with a fixed bar at its bottom says how tall it is (safe-area inset included),
 * while `active` (the screen is on top); the message bar then shows above it.
 */
export function useMessageBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    return clearance.add(height);
  }, [height, active]);
}

/** The one message bar, above the screen stack: messages outlive the screen that sent them. */
export function MessageBarHost({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current());
  const above = useSyncExternalStore(clearance.subscribe, clearance.current, clearance.current);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => queue.dismiss(current.id)}
      style={current.error ? styles.error : undefined}
      // Replaces the bar's own safe-area padding: a registered bar already includes the inset.
      wrapperStyle={[styles.wrapper, { paddingBottom: Math.max(above, insets.bottom) }]}
      accessibilityLiveRegion="polite"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: COLORS.danger },
  wrapper: { zIndex: 1000 },
});
