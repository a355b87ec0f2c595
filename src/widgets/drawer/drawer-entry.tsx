import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { themedStyles } from '@/theme';

/**
 * One entry of a side drawer, drawn as Paper's drawer item is, except that its label wraps:
 * Paper's keeps one line in a row of fixed height, which cuts an entry to "…" once the system
 * text is enlarged. The row grows with its label instead.
 */
export function DrawerEntry({
  label,
  icon,
  onPress,
  accessibilityLabel,
  disabled,
}: {
  label: string;
  /** An icon name, or a function that draws one at the given size. */
  icon: string | ((props: { size: number; color: string }) => ReactNode);
  onPress: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      disabled={disabled}
      style={styles.entry}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
    >
      <View style={styles.row}>
        <Icon source={icon} size={24} color={styles.label.color} />
        <Text variant="labelLarge" selectable={false} style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles(({ colors, roundness, app: { spacing } }) => ({
  // Paper's sizes for a drawer item: 56 high, 12 in from the sides, fully rounded ends.
  entry: {
    minHeight: 56,
    justifyContent: 'center',
    marginHorizontal: spacing.m,
    borderRadius: 7 * roundness,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.l,
    marginRight: spacing.xxl,
    paddingVertical: spacing.s,
  },
  label: { flex: 1, marginLeft: spacing.m, color: colors.onSurfaceVariant },
}));
