import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { SCHEME_COLORS } from './theme-colors';
import {
  COLORS,
  FONT_SIZES,
  ON_BRAND_LABEL_FONT,
  RADII,
  SPACING,
  TITLE_BAR_FONT,
} from './theme-tokens';

export { COLORS, FONT_SIZES, ON_BRAND_LABEL_FONT, RADII, SPACING, TITLE_BAR_FONT };

// The surface containers become Paper's elevation levels; every other role is taken as it is.
const {
  surfaceContainerLowest: _lowest,
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  ...roles
} = SCHEME_COLORS;

/** Paper's Material 3 theme from the seed, with the app's own tokens beside it. */
export interface AppTheme extends MD3Theme {
  readonly app: {
    readonly colors: typeof COLORS;
    readonly fontSizes: typeof FONT_SIZES;
    readonly spacing: typeof SPACING;
    readonly radii: typeof RADII;
  };
}

export const joviraTheme: AppTheme = {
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
  app: { colors: COLORS, fontSizes: FONT_SIZES, spacing: SPACING, radii: RADII },
};

/** The photo and lines inside a member card: the same in the dashboard's and the lists'. */
export function memberCardContent({ spacing }: Pick<AppTheme['app'], 'spacing'>) {
  return {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.m,
    gap: spacing.m,
  } as const;
}

type SurfaceTokens = Pick<AppTheme['app'], 'colors' | 'spacing' | 'radii'>;

/** A white card on the page, one above the next, as the lists draw them. */
export function cardSurface({ colors, spacing, radii }: SurfaceTokens) {
  return {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    marginBottom: spacing.m,
    boxShadow: `0px 1px 3px ${colors.cardShadow}`,
    elevation: 1,
  } as const;
}

/** The white, lightly shadowed card a member is shown on (dashboard and lists alike). */
export function memberCardSurface(tokens: SurfaceTokens) {
  return { flexDirection: 'row', alignItems: 'center', ...cardSurface(tokens) } as const;
}

/** The one way views read the theme. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/**
 * Styles made from the theme, built once per theme rather than on every draw:
 * `const useStyles = themedStyles((t) => ({ title: { color: t.app.colors.brand } }));`
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: AppTheme) => T,
): () => T {
  const built = new WeakMap<AppTheme, T>();
  return function useStyles() {
    const theme = useAppTheme();
    return useMemo(() => {
      let styles = built.get(theme);
      if (!styles) {
        styles = StyleSheet.create(make(theme));
        built.set(theme, styles);
      }
      return styles;
    }, [theme]);
  };
}
