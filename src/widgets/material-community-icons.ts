import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * Stands in for @expo/vector-icons' MaterialCommunityIcons in the app bundle (see
 * metro.config.js): the same font, with the glyph map cut to the icons in use.
 */
const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
