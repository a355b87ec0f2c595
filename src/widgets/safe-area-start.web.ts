import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from on the web, read at once the way its own first reading
 * does (the page's `env(safe-area-inset-*)` on a hidden box, the frame from the document).
 * Without it the provider draws nothing until that reading comes in an effect after its first
 * drawing, so the page went blank for a moment between the start-up's splash and the app's.
 */
export function initialSafeArea(
  doc: Document | undefined = globalThis.document,
): Metrics | undefined {
  if (!doc?.body || typeof getComputedStyle !== 'function') return undefined;
  const probe = doc.createElement('div');
  const side = (name: string) => `env(safe-area-inset-${name})`;
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: side('top'),
    paddingBottom: side('bottom'),
    paddingLeft: side('left'),
    paddingRight: side('right'),
  });
  doc.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
    return {
      insets: {
        top: px(style.paddingTop),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
        right: px(style.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: doc.documentElement.offsetWidth,
        height: doc.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
