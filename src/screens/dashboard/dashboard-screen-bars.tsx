import { memo } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, themedStyles, TITLE_BAR_FONT } from '@/theme';

import { BOTTOM_TABS } from './dashboard-screen-state';

const isWeb = Platform.OS === 'web';

/**
 * The tab labels live in a bar of fixed width per tab (a fifth of a 390-point screen): at 150 %
 * "Matches", "Interests" and "Shortlist" broke inside the word; at 130 % each fits whole.
 */
export const TAB_LABEL_MAX_SCALE = 1.3;

/** The dashboard's own title bar: menu, "Jovira", search by ID, the web's Refresh, the bell. */
export const TitleBar = memo(function TitleBar({
  refreshing,
  onMenu,
  onSearch,
  onRefresh,
}: {
  refreshing: boolean;
  onMenu: () => void;
  onSearch: () => void;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  return (
    <Appbar.Header mode="center-aligned" style={styles.titleBar} elevated>
      <Appbar.Action
        icon="menu"
        color={COLORS.onBrand}
        onPress={onMenu}
        accessibilityLabel="Menu"
      />
      <Appbar.Content title="Jovira" titleStyle={styles.title} />
      <Appbar.Action
        icon="account-search"
        color={COLORS.onBrand}
        onPress={onSearch}
        accessibilityLabel="Search by Matri ID"
      />
      {isWeb &&
        (refreshing ? (
          <View style={styles.refreshing} accessibilityLabel="Refreshing">
            <ActivityIndicator size={20} color={COLORS.onBrand} />
          </View>
        ) : (
          <Appbar.Action
            icon="refresh"
            color={COLORS.onBrand}
            onPress={onRefresh}
            accessibilityLabel="Refresh"
          />
        ))}
      {/* The bell is part of the bar's look; there are no notifications to open yet. */}
      <Appbar.Action
        icon="bell-outline"
        color={COLORS.onBrand}
        onPress={() => undefined}
        accessibilityLabel="Notifications"
      />
    </Appbar.Header>
  );
});

/**
 * `bottomMenu`: five tabs of equal width, all labels always shown, the selected one lit. Drawn
 * here rather than with Paper's bar, whose labels sit in a 16 px high box and clip once the
 * system text is enlarged; these labels wrap onto a second line and the bar grows.
 */
export const BottomMenu = memo(function BottomMenu({
  selected,
  waiting = false,
  onTab,
  onHeight,
}: {
  selected: number;
  /** The lit tab waits for the member's own record before its list opens. */
  waiting?: boolean;
  onTab: (index: number) => void;
  /** The bar's height with the bottom inset, for the message bar to stay above it. */
  onHeight: (height: number) => void;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.tabBar, { paddingBottom: insets.bottom }]}
      role="tablist"
      testID="bottom-navigation-bar"
      onLayout={(e) => onHeight(Math.ceil(e.nativeEvent.layout.height))}
    >
      {BOTTOM_TABS.map((tab, index) => {
        const lit = index === selected;
        const color = lit ? COLORS.brandText : COLORS.muted;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onTab(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: lit, busy: lit && waiting }}
            // The web build reads the lit tab from aria-selected, not from accessibilityState.
            aria-selected={lit}
          >
            <View style={[styles.indicator, lit && styles.indicatorLit]}>
              {lit && waiting ? (
                <ActivityIndicator size={20} color={color} accessibilityLabel="Loading" />
              ) : (
                <Icon source={tab.icon} size={24} color={color} />
              )}
            </View>
            <Text
              style={[styles.label, { color }]}
              maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
              numberOfLines={2}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

// Past half the lit tab's height, so its ends are fully round.
const PILL_RADIUS = 999;

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing }, fonts }) => ({
  titleBar: { backgroundColor: colors.brand },
  title: { ...TITLE_BAR_FONT, color: colors.onBrand },
  refreshing: { width: 48, alignItems: 'center', justifyContent: 'center' },
  tabBar: {
    flexDirection: 'row',
    minHeight: 80,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  tab: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingTop: spacing.m,
    paddingBottom: spacing.l,
    paddingHorizontal: spacing.xxs,
    gap: spacing.xs,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: PILL_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorLit: { backgroundColor: colors.brandTint },
  label: {
    ...fonts.labelMedium,
    fontSize: fontSizes.caption,
    letterSpacing: 0,
    textAlign: 'center',
  },
}));
