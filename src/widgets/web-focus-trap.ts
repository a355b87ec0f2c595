import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Focusable = { focus(): void };

/**
 * On the web, an open drawer or dialog holds the keyboard: focus moves into it, Tab and
 * Shift+Tab cycle inside it, and when it closes focus goes back to what had it before (the
 * button that opened it). Escape is the overlay's own (useBackCloses). Phones have no Tab,
 * and their screen readers read `accessibilityViewIsModal`, so there this does nothing.
 * Returns the ref for the overlay's container view, whose host node on the web is the element.
 */
export function useWebFocusTrap<T>(open: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const opener = document.activeElement as (Element & Focusable) | null;
    const container = () => ref.current as unknown as HTMLElement | null;
    const stops = () =>
      Array.from(container()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (e) => e.getClientRects().length > 0 && e.getAttribute('aria-hidden') !== 'true',
      );
    const enter = () => {
      const node = container();
      if (node && !node.contains(document.activeElement)) stops()[0]?.focus();
    };
    // A dialog's content reaches the page through a portal a moment after it opens.
    const entering = setTimeout(enter, 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = stops();
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      const inside = container()?.contains(active) ?? false;
      if (event.shiftKey ? active === first || !inside : active === last || !inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(entering);
      document.removeEventListener('keydown', onKey, true);
      // Not to a button on a screen that has since been covered (a drawer entry opened one).
      if (opener?.isConnected && !opener.closest('[aria-hidden="true"]')) opener.focus();
    };
  }, [open]);
  return ref;
}
