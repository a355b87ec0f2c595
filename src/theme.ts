import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { COLORS } from './colors';
import { SCHEME_COLORS } from './theme-colors';

export { COLORS };

// The surface containers become Paper's elevation levels; every other role is taken as it is.
const {
  surfaceContainerLowest: _lowest,
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  ...roles
} = SCHEME_COLORS;

export const joviraTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...roles,
    background: COLORS.page,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  },
};

/** Pink title bars with white, centred titles. */
export const titleBarOptions = {
  headerStyle: { backgroundColor: COLORS.pink },
  headerTintColor: COLORS.white,
  headerTitleAlign: 'center' as const,
  headerTitleStyle: { color: COLORS.white },
  contentStyle: { backgroundColor: COLORS.page },
};
