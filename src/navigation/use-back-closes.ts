import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { closeTopWebOverlay, registerWebOverlay } from './web-history';

let escapeListening = false;

function listenForEscape(): void {
  if (escapeListening || typeof document === 'undefined') return;
  escapeListening = true;
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && closeTopWebOverlay()) event.preventDefault();
  });
}

/**
 * While `open`, the system Back (Android's Back, the browser's Back, Escape on the web) calls
 * `close` and stays on the screen; the next Back leaves as usual. The newest open overlay is
 * closed first. `close` should be the overlay's "dismiss" path: no answer, as a tap beside.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const dismiss = () => latest.current();
    if (Platform.OS === 'web') {
      listenForEscape();
      return registerWebOverlay(dismiss);
    }
    // The newest listener is asked first, so the topmost overlay answers.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
