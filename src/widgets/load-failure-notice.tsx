import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { COLORS, ON_BRAND_LABEL_FONT, themedStyles } from '@/theme';

const TRY_AGAIN = 'Try again';

/**
 * Drawn where a page's content would be when its first load failed, so the page never reads
 * as empty: the sentence the message bar showed (which outlasts the bar) and a button that
 * loads again. A button, not only the pull: a pull on an empty page is not discoverable, and
 * the web has no pull at all.
 */
export function LoadFailureNotice({
  text,
  onRetry,
  busy = false,
  iconSize = 80,
  style,
}: {
  text: string;
  onRetry: () => void;
  /** A load is under way: the button waits for it rather than starting another. */
  busy?: boolean;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.notice, style]} testID="load-failure">
      <Icon source="alert" size={iconSize} color={COLORS.emptyIcon} />
      <Text style={styles.text}>{text}</Text>
      <Button
        mode="contained"
        buttonColor={COLORS.brand}
        textColor={COLORS.onBrand}
        labelStyle={styles.label}
        onPress={onRetry}
        loading={busy}
        disabled={busy}
        accessibilityLabel={TRY_AGAIN}
      >
        {TRY_AGAIN}
      </Button>
    </View>
  );
}

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing } }) => ({
  notice: { alignItems: 'center', gap: spacing.m },
  text: {
    fontSize: fontSizes.body,
    color: colors.secondaryText,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  label: ON_BRAND_LABEL_FONT,
}));
