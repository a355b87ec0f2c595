import { Platform, useWindowDimensions } from 'react-native';

import { webTextScale } from './text-scale';

/**
 * The member's text scale (1 = normal, 2 = 200 %), for layouts that reflow when text is
 * large, e.g. tiles in two columns instead of three. On the web it is the `textScale`
 * start-up knob.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? webTextScale() : fontScale;
}
