import { Text, type TextProps } from 'react-native';

import { themedStyles } from '@/theme';

type Variant = 'default' | 'titleMedium' | 'bodyMedium' | 'labelLarge';

/**
 * A line of text for cards in long lists, in the theme's fonts as Paper's Text draws them.
 * Paper's Text merges the font and colour into a new style object on every draw, which the
 * web turns into inline styles per element; here they come from styles made once per theme,
 * so a card scrolled into view costs only its class names.
 */
export function ListText({
  variant = 'default',
  style,
  ...rest
}: TextProps & { variant?: Variant }) {
  const styles = useStyles();
  return <Text {...rest} style={[styles[variant], style]} />;
}

const useStyles = themedStyles(({ fonts, colors }) => ({
  default: { ...fonts.default, color: colors.onSurface },
  titleMedium: { ...fonts.titleMedium, color: colors.onSurface },
  bodyMedium: { ...fonts.bodyMedium, color: colors.onSurface },
  labelLarge: { ...fonts.labelLarge, color: colors.onSurface },
}));
