import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { SummaryCounts } from '@/models/replies/dashboard-reply';
import { useFontScale } from '@/services/platform/use-font-scale';
import { COLORS, SPACING, themedStyles } from '@/theme';
import { linesLabel } from '@/widgets/lines-label';

import { type QuickAction, quickActions } from './dashboard-screen-state';

/** From this system text size on, three tiles a row leave their titles no room. */
const TWO_COLUMNS_FROM_SCALE = 1.3;

const QuickActionTile = memo(function QuickActionTile({
  action,
  width,
  onPress,
}: {
  action: QuickAction;
  width: number;
  onPress: (action: QuickAction) => void;
}) {
  const styles = useStyles();
  const color = action.color;
  // Pink text on its pale tile needs the darker shade to be read; the icon keeps the fill's.
  const textColor = color === COLORS.listMatches ? COLORS.brandText : color;
  return (
    <TouchableRipple
      onPress={() => onPress(action)}
      style={[styles.tile, { width, minHeight: width / 1.08, backgroundColor: `${color}1A` }]}
      borderless
      rippleColor={`${color}33`}
      accessibilityRole="button"
      // Read as shown: the count above the title.
      accessibilityLabel={linesLabel([action.count, action.title], ' ')}
    >
      <View style={styles.tileInner}>
        <Icon source={action.icon} size={28} color={color} />
        {/* Before the counts have loaded there is no figure to show: "0" would be a wrong one. */}
        {action.count === null ? null : (
          <Text variant="titleMedium" style={[styles.count, { color: textColor }]}>
            {action.count}
          </Text>
        )}
        <Text variant="labelMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {action.title}
        </Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * `quickActions`: three columns, 8 px apart both ways; each tile 1.08 times as wide as high,
 * or taller when enlarged text needs it. With large system text the grid goes to two columns.
 */
export const QuickActions = memo(function QuickActions({
  summary,
  onPress,
}: {
  summary: SummaryCounts | null;
  onPress: (action: QuickAction) => void;
}) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const columns = useFontScale() >= TWO_COLUMNS_FROM_SCALE ? 2 : 3;
  const width = Math.floor((window.width - 2 * PAGE_PADDING - (columns - 1) * GAP) / columns);
  return (
    <View style={styles.grid}>
      {quickActions(summary).map((action) => (
        <QuickActionTile key={action.title} action={action} width={width} onPress={onPress} />
      ))}
    </View>
  );
});

const GAP = SPACING.s;
/** The dashboard column's side padding, which the grid spans inside. */
export const PAGE_PADDING = SPACING.l;

const useStyles = themedStyles(({ app: { colors, spacing, radii } }) => ({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    marginTop: spacing.xs,
    marginBottom: spacing.s,
  },
  tile: { borderRadius: radii.chip + 2 },
  tileInner: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xs,
    gap: spacing.xxs,
  },
  count: { fontWeight: 'bold', textAlign: 'center' },
  title: { color: colors.secondaryText, textAlign: 'center', alignSelf: 'stretch' },
}));
