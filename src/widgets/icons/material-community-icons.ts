import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, createElement } from 'react';
import { Platform } from 'react-native';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * Stands in for @expo/vector-icons' MaterialCommunityIcons in the app bundle (see
 * metro.config.js): the glyph map and the font file itself both cut to the icons in use
 * (scripts/generate-icon-subset.ts writes them).
 */
const Glyphs = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('./material-community-icons.ttf'),
);

type IconProps = ComponentProps<typeof Glyphs>;

/**
 * On the web Paper gives every icon the role "img" and no name, so screen readers announce
 * unnamed images. The app's icons stand beside a text or inside a button that has its own
 * name: they are decoration, hidden from assistive technology (as Paper does on phones).
 */
function MaterialCommunityIcons(props: IconProps) {
  if (Platform.OS !== 'web') return createElement(Glyphs, props);
  return createElement(Glyphs, { ...props, role: undefined, 'aria-hidden': true } as IconProps);
}

// The icon set's static helpers (glyphMap, getImageSource, ...) stay reachable as before.
for (const key of Object.getOwnPropertyNames(Glyphs)) {
  if (!['prototype', 'length', 'name', 'caller', 'arguments'].includes(key)) {
    Object.defineProperty(
      MaterialCommunityIcons,
      key,
      Object.getOwnPropertyDescriptor(Glyphs, key) as PropertyDescriptor,
    );
  }
}

export default MaterialCommunityIcons as unknown as typeof Glyphs;
