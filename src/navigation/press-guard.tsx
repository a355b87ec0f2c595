import { useIsFocused, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useServices } from '@/app-services';

import { PressStarts, type TransitionGuard } from './tap-guard';

/**
 * On the web, tells the navigation tap guard where each pointer goes down, anywhere, and
 * while a pointer's click is handled (its handlers, and what they do before the next task).
 */
export function useTapPlaces(guard: TransitionGuard): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const down = (event: PointerEvent) => guard.tapped(event.clientX, event.clientY);
    const click = (event: MouseEvent) => {
      if (event.detail === 0) return;
      guard.clickStarted();
      setTimeout(() => guard.clickEnded(), 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('click', click, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('click', click, true);
    };
  }, [guard]);
}

/**
 * The tap guard on presses: a press must start and end on the same screen. On phones React
 * Native's responder keeps a touch with the view it began on, so a touch that began on the
 * screen beneath cannot press anything here. On the web a press is the browser's `click`,
 * sent to whatever is under the finger when it lifts: a click here whose pointer went down
 * before this screen was shown (on the screen that opened it) is stopped before any pressable
 * hears it. Clicks from the keyboard or a screen reader (no pointer, `detail` 0) pass.
 */
export function PressGuard({ children }: { children: ReactNode }) {
  const root = useRef<View>(null);
  const focused = useIsFocused();
  const [presses] = useState(() => new PressStarts());
  const { key } = useRoute();
  const { transitions } = useServices();
  useEffect(() => {
    if (!focused) return;
    presses.shown();
    transitions.shown(key);
  }, [focused, presses, transitions, key]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = root.current as unknown as HTMLElement | null;
    if (typeof node?.addEventListener !== 'function') return;
    const began = () => presses.pointerDown();
    const clicked = (event: MouseEvent) => {
      if (presses.letsClick(event)) return;
      // Before any pressable (a React handler further in) hears of it.
      event.stopPropagation();
      event.preventDefault();
    };
    // Not mousedown: after a touch the browser sends it to what is under the finger at the
    // end, here, as it sends the click.
    const starts = ['pointerdown', 'touchstart'] as const;
    for (const type of starts) node.addEventListener(type, began, true);
    node.addEventListener('click', clicked, true);
    return () => {
      for (const type of starts) node.removeEventListener(type, began, true);
      node.removeEventListener('click', clicked, true);
    };
  }, [presses]);
  return (
    <View ref={root} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
