/*
 * Draws the member's home screen: title bar, own profile, quick action tiles, adverts, a long list
 * of recent profiles, bottom tabs and a side drawer. DashboardScreen creates one
 * DashboardScreenState, draws from its snapshot s, and hands taps back to the state's methods, so
 * the components here hold hardly any logic. The parts above the recent profiles are the list's
 * header and scroll with it. Header, cards and callbacks are memoized together: one unstable prop
 * is enough to make the header or every drawn card render again.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  Button,
  Card,
  Drawer,
  Icon,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import {
  dashboardOwnName,
  drawerName,
  imageUrl,
  type MemberRecord,
  matriIdOf,
  readKey,
  readText,
  recentCardAgeText,
  recentCardMatriId,
  recentCardName,
  textForm,
} from '@/models/member';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { AdvertisementService } from '@/services/advertisement-service';
import type { Clock, UrlLauncher } from '@/services/platform';
import { COLORS } from '@/theme';
import { AdvertisementSlider } from '@/widgets/advertisement-slider';
import type { AdvertisementLoader } from '@/widgets/advertisement-slider-state';
import { AppLogo } from '@/widgets/app-logo';
import { SideDrawer } from '@/widgets/side-drawer';

import {
  BOTTOM_TABS,
  DashboardScreenState,
  DRAWER_LISTS,
  type QuickAction,
  quickActions,
  recentRecords,
} from './dashboard-screen-state';

/**
 * Two things depend on this: the web gets a refresh button in the title bar, as react-native-web
 * has no pull to refresh, and it does not detach off-screen rows.
 */
const isWeb = Platform.OS === 'web';

/** A circular member photo, or the white person icon on pink when there is none. */
function MemberAvatar({ uri, iconSize }: { uri: string; iconSize: number }) {
  // Remembers which address failed, so a new photo gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Comparing addresses rather than keeping a flag means a failure counts for one address only. If
  // a.jpg fails the icon shows; when uri becomes b.jpg the comparison is false and the image is
  // tried. Going back to a.jpg shows the icon at once, as it is still the remembered failure.
  if (uri === '' || failedUri === uri) {
    return (
      <View style={[styles.avatar, styles.avatarIcon]}>
        <Icon source="account" size={iconSize} color={COLORS.white} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.avatar}
      contentFit="cover"
      onError={() => setFailedUri(uri)}
      accessible={false}
      // Decoration beside the name; on the web this is the image's alt text, empty for decoration.
      accessibilityLabel=""
    />
  );
}

/** The own profile card: not tappable, four lines beside the photo. */
function MyProfileCard({ record, origin }: { record: MemberRecord | null; origin: string }) {
  // The own photo is looked up under two keys, while the recent cards read photo1 alone. record
  // may be null here, so every reader used in this card has to accept null.
  const photo = readKey(record, 'photo', 'photo1');
  return (
    <Card mode="elevated" style={styles.card} contentStyle={styles.ownCardContent}>
      <MemberAvatar uri={imageUrl(photo, origin)} iconSize={36} />
      <View style={styles.lines}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {dashboardOwnName(record)}
        </Text>
        <Text variant="bodyMedium">ID: {readText(record, 'matri_id')}</Text>
        <Text variant="bodyMedium">Status: {readText(record, 'status')}</Text>
        <Text variant="bodyMedium" style={{ color: COLORS.pink }}>
          Mobile Verify: {readText(record, 'mobile_verify')}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The whole tile is one button for screen readers, announced as its title and count, because the
 * visible order of count before title would be harder to follow.
 */
function QuickActionTile({
  action,
  onPress,
}: {
  action: QuickAction;
  onPress: (action: QuickAction) => void;
}) {
  // Two hex digits are appended to this colour as its opacity: 1A is 26 of 255, about 10%, for the
  // background, and 33 is 51 of 255, 20%, for the ripple. That works only while the COLORS entries
  // used by actions are six-digit hex values; a name or an rgb() string would give an invalid
  // colour.
  const color = COLORS[action.color];
  return (
    <TouchableRipple
      onPress={() => onPress(action)}
      style={[styles.tile, { backgroundColor: `${color}1A` }]}
      borderless
      rippleColor={`${color}33`}
      accessibilityRole="button"
      accessibilityLabel={`${action.title}, ${action.count}`}
    >
      <View style={styles.tileInner}>
        <Icon source={action.icon} size={28} color={color} />
        <Text variant="titleMedium" style={[styles.bold, { color }]} numberOfLines={1}>
          {action.count}
        </Text>
        <Text variant="labelMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.tileTitle}>
          {action.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Three columns, 8 px apart both ways; each tile 1.08 times as wide as it is high. */
function QuickActions({
  summary,
  onPress,
}: {
  summary: Readonly<Record<string, unknown>>;
  onPress: (action: QuickAction) => void;
}) {
  const actions = quickActions(summary);
  // Two rows of three are cut from the list, so a seventh action would not be drawn. Tiles share
  // their row's width equally, and a row with fewer than three would have wider tiles. On a 360 px
  // wide screen, 32 px of list padding and two 8 px gaps leave 312, so a tile is 104 wide and
  // about 96 high. Titles serve as keys and must differ within a row.
  return (
    <View style={styles.grid}>
      {[actions.slice(0, 3), actions.slice(3, 6)].map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((action) => (
            <QuickActionTile key={action.title} action={action} onPress={onPress} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Everything above the recent profiles. It is the list's header so that the long list below
 * is drawn lazily; it is memoized so the carousel inside keeps its state and never refetches.
 */
const DashboardHeader = memo(function DashboardHeader({
  ownRecord,
  summary,
  origin,
  onQuickAction,
  adverts,
  launcher,
}: {
  ownRecord: MemberRecord | null;
  summary: Readonly<Record<string, unknown>>;
  origin: string;
  /**
   * Has to keep its identity between renders, as the other props do, or the memo around this
   * header has no effect.
   */
  onQuickAction: (action: QuickAction) => void;
  adverts: AdvertisementLoader;
  launcher: UrlLauncher;
}) {
  return (
    <View>
      <View style={styles.logo}>
        <AppLogo width={170} />
      </View>
      <MyProfileCard record={ownRecord} origin={origin} />
      <QuickActions summary={summary} onPress={onQuickAction} />
      <Text style={styles.heading} accessibilityRole="header">
        Advertrisement
      </Text>
      <AdvertisementSlider loader={adverts} launcher={launcher} />
      <Text style={styles.heading} accessibilityRole="header">
        Active & Recommended Profiles
      </Text>
    </View>
  );
});

/**
 * The memo compares props shallowly, so a card is redrawn when its record, the origin, the clock
 * object or a callback is replaced. Opening the drawer changes none of them.
 */
const RecentProfileCard = memo(function RecentProfileCard({
  record,
  origin,
  clock,
  onOpen,
  onInterest,
}: {
  record: MemberRecord;
  origin: string;
  /**
   * The clock is passed instead of the current time because a fresh Date on each render would
   * defeat the memo. The age is therefore worked out when the card renders and does not move on by
   * itself.
   */
  clock: Clock;
  onOpen: (record: MemberRecord) => void;
  /**
   * Receives the card's matri ID as text, whereas onOpen gets the whole record.
   */
  onInterest: (target: string) => void;
}) {
  const name = recentCardName(record);
  const id = recentCardMatriId(record);
  const city = readKey(record, 'city_name');
  // The separator belongs to the city: an age text of 27 with the city Pune gives '27 • Pune',
  // without a city just '27', and with an empty age text ' • Pune'.
  const ageCity = `${recentCardAgeText(record, clock.now())}${city === undefined ? '' : ` • ${textForm(city)}`}`;
  const caste = readText(record, 'caste_name');
  // The leading separator is removed so that ' • Pune' is read as 'Pune', and empty parts are
  // dropped so the label has no stray commas. The ID part always stays, since its prefix makes it
  // non-empty.
  const spoken = [name, `ID: ${id}`, ageCity.replace(/^ • /, ''), caste].filter(Boolean);
  // The button lies over the right edge of the pressable content. The slot is positioned 12 px
  // from that edge and the content keeps 112 px free, which leaves 100 px for the button before it
  // would cover the text. With box-none the slot itself takes no touches, so a tap above or below
  // the button reaches the pressable and opens the profile.
  return (
    <Card mode="elevated" style={styles.card}>
      {/* The button is a sibling, not a child, so screen readers reach both. */}
      <Pressable
        onPress={() => onOpen(record)}
        style={styles.recentContent}
        accessibilityRole="button"
        accessibilityLabel={spoken.join(', ')}
        accessibilityHint="Opens the profile"
      >
        <MemberAvatar uri={imageUrl(readText(record, 'photo1'), origin)} iconSize={34} />
        <View style={styles.lines}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
            {name}
          </Text>
          <Text variant="bodyMedium">ID: {id}</Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {ageCity}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.muted}>
            {caste}
          </Text>
        </View>
      </Pressable>
      <View style={styles.interestSlot} pointerEvents="box-none">
        <Button
          mode="contained"
          compact
          buttonColor={COLORS.pink}
          textColor={COLORS.white}
          onPress={() => onInterest(id)}
          accessibilityHint={`Sends an interest to ${name}`}
        >
          Interest
        </Button>
      </View>
    </Card>
  );
});

function DrawerMenu({ state }: { state: DashboardScreenState }) {
  const insets = useSafeAreaInsets();
  // Read straight from the state object; this component does not subscribe to changes itself and
  // relies on DashboardScreen to render it again.
  const own = state.state.ownRecord;
  // The safe area inset is added to the header's padding so that the pink runs up behind the
  // status bar while the avatar stays below it: an inset of 40 gives 64.
  return (
    <View style={styles.drawer}>
      <View style={[styles.drawerHeader, { paddingTop: insets.top + 24 }]}>
        <View style={styles.drawerAvatar}>
          <Icon source="account" size={40} color={COLORS.pink} />
        </View>
        <Text variant="titleMedium" style={styles.drawerName}>
          {drawerName(own)}
        </Text>
        <Text variant="bodyMedium" style={styles.drawerMatriId}>
          {matriIdOf(own)}
        </Text>
      </View>
      <View style={styles.drawerItems}>
        {DRAWER_LISTS.map((entry) => (
          <Drawer.Item
            key={entry.label}
            label={entry.label}
            icon={({ size }) => (
              <Icon source={entry.icon} size={size} color={COLORS[entry.color]} />
            )}
            onPress={() => state.openDrawerList(entry)}
            accessibilityLabel={entry.label}
          />
        ))}
        <Drawer.Item
          label="Logout"
          icon="logout"
          onPress={() => state.logout()}
          accessibilityLabel="Logout"
        />
      </View>
    </View>
  );
}

/**
 * Built once, in the order of BOTTOM_TABS, because positions in this array are what the state
 * receives and what selected refers to. Labels double as keys, so two tabs must not share one.
 */
const TAB_ROUTES = BOTTOM_TABS.map((tab) => ({
  key: tab.label,
  title: tab.label,
  focusedIcon: tab.icon,
  accessibilityLabel: tab.label,
}));

function BottomMenu({ state, selected }: { state: DashboardScreenState; selected: number }) {
  const insets = useSafeAreaInsets();
  // The bar is controlled: a press only reports the tab's index to the state, and the lit tab
  // changes when selected does. In renderTouchable, key is taken out of the spread because React
  // wants it passed explicitly, and route is dropped so that it does not end up as a prop of the
  // touchable.
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selected, routes: TAB_ROUTES }}
      onTabPress={({ route }) =>
        void state._onBottomTabTapped(TAB_ROUTES.findIndex((r) => r.key === route.key))
      }
      activeColor={COLORS.pink}
      inactiveColor={COLORS.grey}
      safeAreaInsets={{ bottom: insets.bottom }}
      style={styles.tabBar}
      activeIndicatorStyle={styles.tabIndicator}
      renderTouchable={({ key, route: _route, children, ...touchable }) => (
        // The web build reads the lit tab from aria-selected, not from accessibilityState.
        <TouchableRipple
          key={key}
          {...touchable}
          aria-selected={touchable.accessibilityState?.selected ?? false}
        >
          {children}
        </TouchableRipple>
      )}
    />
  );
}

function TitleBar({ state, refreshing }: { state: DashboardScreenState; refreshing: boolean }) {
  // While a refresh runs on the web, a spinner replaces the button, so the bar cannot start a
  // second one.
  return (
    <Appbar.Header mode="center-aligned" style={styles.titleBar} elevated>
      <Appbar.Action
        icon="menu"
        color={COLORS.white}
        onPress={() => state.openDrawer()}
        accessibilityLabel="Menu"
      />
      <Appbar.Content title="Jovira" titleStyle={styles.title} />
      {isWeb &&
        (refreshing ? (
          <View style={styles.refreshing} accessibilityLabel="Refreshing">
            <ActivityIndicator size={20} color={COLORS.white} />
          </View>
        ) : (
          <Appbar.Action
            icon="refresh"
            color={COLORS.white}
            onPress={() => void state.refresh()}
            accessibilityLabel="Refresh"
          />
        ))}
      {/* The bell is part of the bar's look; there are no notifications to open yet. */}
      <Appbar.Action
        icon="bell-outline"
        color={COLORS.white}
        onPress={() => undefined}
        accessibilityLabel="Notifications"
      />
    </Appbar.Header>
  );
}

/**
 * Positions are unique even if records repeat or lack an ID. The price is that after a refresh a
 * mounted card may receive a different member's record, so state kept inside a card must be tied
 * to its data, as MemberAvatar does with the failed address.
 */
const keyOf = (_: MemberRecord, index: number) => String(index);

export function DashboardScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const args = useRouteArgs<'Dashboard'>();
  // The route arguments may be absent, in which case the state gets an empty user ID.
  const [state, s] = useScreenState(
    () =>
      new DashboardScreenState(
        args?.userId ?? '',
        services.config.apiBase,
        services.calls,
        services.api,
        navigator,
        services.log,
        services.messages,
      ),
  );
  // The initializer function runs on the first render only, so the header is given the same loader
  // for as long as the screen is mounted.
  const [adverts] = useState(() => new AdvertisementService(services.calls));
  // The arrow passes on what start() returns, so a returned function becomes the effect's cleanup
  // and runs on unmount.
  useEffect(() => state.start(), [state]);

  const origin = services.config.serviceOrigin;
  // This and the callbacks below depend on state alone, which keeps them stable for the memoized
  // header, cards and refresh control. Those marked void discard the result, so failures have to
  // be dealt with inside the state.
  const onQuickAction = useCallback((a: QuickAction) => state.tapQuickAction(a), [state]);
  const onOpen = useCallback((r: MemberRecord) => state._navigateToMemberProfile(r), [state]);
  const closeDrawer = useCallback(() => state.closeDrawer(), [state]);
  const onInterest = useCallback((t: string) => void state._sendInterest(t), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  // Stable list props: opening the drawer or lighting a tab does not redraw the list.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={s.refreshing}
        onRefresh={refresh}
        colors={[COLORS.pink]}
        tintColor={COLORS.pink}
      />
    ),
    [s.refreshing, refresh],
  );

  // Recomputed when recentProfiles is a different value; changing the same array in place would
  // leave the old cards on screen.
  const records = useMemo(() => recentRecords(s.recentProfiles), [s.recentProfiles]);
  // Keeping the element itself lets the list skip its header. Anything new that is passed to
  // DashboardHeader must also join the dependencies, or the header would show a stale value.
  const header = useMemo(
    () => (
      <DashboardHeader
        ownRecord={s.ownRecord}
        summary={s.summary}
        origin={origin}
        onQuickAction={onQuickAction}
        adverts={adverts}
        launcher={services.launcher}
      />
    ),
    [s.ownRecord, s.summary, origin, onQuickAction, adverts, services.launcher],
  );
  const renderItem: ListRenderItem<MemberRecord> = useCallback(
    ({ item }) => (
      <RecentProfileCard
        record={item}
        origin={origin}
        clock={services.clock}
        onOpen={onOpen}
        onInterest={onInterest}
      />
    ),
    [origin, services.clock, onOpen, onInterest],
  );

  // During loading the list is not mounted, and neither are the header and its adverts, while the
  // title bar, tabs and drawer stay usable. Refreshing has a flag of its own because setting
  // loading again would unmount the list and lose its scroll position. A windowSize of 7 keeps
  // about three screens of cards rendered on either side of the visible one.
  return (
    <SideDrawer
      open={s.drawerOpen}
      onClose={closeDrawer}
      width={300}
      content={() => <DrawerMenu state={state} />}
      overlayLabel="Close menu"
    >
      <View style={styles.page}>
        <TitleBar state={state} refreshing={s.refreshing} />
        {s.loading ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={COLORS.pink} accessibilityLabel="Loading" />
          </View>
        ) : (
          <FlatList
            data={records}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListHeaderComponent={header}
            ListEmptyComponent={NO_PROFILES}
            contentContainerStyle={styles.content}
            refreshControl={refreshControl}
            initialNumToRender={8}
            windowSize={7}
            removeClippedSubviews={!isWeb}
          />
        )}
        <BottomMenu state={state} selected={s.selectedTab} />
      </View>
    </SideDrawer>
  );
}

/**
 * Some numbers here depend on each other. A circle's radius is half its side, 34 for 68 and 36 for
 * 72, and the 112 px of right padding in recentContent makes room for interestSlot. The tab
 * indicator appends 1F to the pink, 31 of 255 or about 12% opacity.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  titleBar: { backgroundColor: COLORS.pink },
  title: { color: COLORS.white, fontWeight: 'bold' },
  refreshing: { width: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  card: { backgroundColor: COLORS.white, borderRadius: 16, marginBottom: 12 },
  ownCardContent: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  avatar: { width: 68, height: 68, borderRadius: 34 },
  avatarIcon: { backgroundColor: COLORS.pink, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  muted: { color: COLORS.grey },
  grid: { gap: 8, marginTop: 4, marginBottom: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, aspectRatio: 1.08, borderRadius: 14 },
  tileInner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6, gap: 2 },
  tileTitle: { color: COLORS.darkGrey },
  heading: { fontSize: 20, fontWeight: 'bold', marginTop: 16, marginBottom: 10 },
  recentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    paddingRight: 112,
    gap: 14,
  },
  interestSlot: {
    position: 'absolute',
    right: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  empty: { textAlign: 'center', color: COLORS.grey, paddingVertical: 24 },
  tabBar: {
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  tabIndicator: { backgroundColor: `${COLORS.pink}1F` },
  drawer: { flex: 1, backgroundColor: COLORS.white },
  drawerHeader: { backgroundColor: COLORS.pink, paddingHorizontal: 20, paddingBottom: 20 },
  drawerAvatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  drawerName: { color: COLORS.white, fontWeight: 'bold' },
  drawerMatriId: { color: 'rgba(255,255,255,0.8)' },
  drawerItems: { paddingTop: 8 },
});

/**
 * Created once when the module loads, so it has to stand after styles; the screen above reads it
 * only while rendering, when both exist.
 */
const NO_PROFILES = (
  <Text variant="bodyLarge" style={styles.empty}>
    No profiles found
  </Text>
);
