import { useIsFocused } from '@react-navigation/native';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Platform, RefreshControl, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import type { Member, RecentProfile } from '@/models/member-types';
import type { SummaryCounts } from '@/models/replies/dashboard-reply';
import { useHomeBack } from '@/navigation/use-home-back';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import type { UrlLauncher } from '@/services/platform/platform';
import { cardSurface, COLORS, themedStyles } from '@/theme';
import { AdvertisementSlider } from '@/widgets/advertisement/advertisement-slider';
import type { AdvertisementLoader } from '@/widgets/advertisement/advertisement-slider-state';
import { AppLogo } from '@/widgets/app-logo';
import { SideDrawer } from '@/widgets/drawer/side-drawer';
import { LoadFailureNotice } from '@/widgets/load-failure-notice';
import { useMessageBarClearance } from '@/widgets/message-bar-host';
import { Page } from '@/widgets/page';

import { BottomMenu, TitleBar } from './dashboard-screen-bars';
import { MyProfileCard, RecentProfileCard, useStackedCards } from './dashboard-screen-cards';
import { DrawerMenu } from './dashboard-screen-drawer';
import {
  DashboardScreenState,
  type DashboardState,
  type DRAWER_LISTS,
  type QuickAction,
} from './dashboard-screen-state';
import { PAGE_PADDING, QuickActions } from './dashboard-screen-tiles';

const isWeb = Platform.OS === 'web';

/**
 * Everything above the recent profiles. It is the list's header so that the long list below
 * is drawn lazily; it is memoized so the carousel inside keeps its state and never refetches.
 */
const DashboardHeader = memo(function DashboardHeader({
  ownRecord,
  summary,
  failure,
  retrying,
  onRetry,
  origin,
  onQuickAction,
  adverts,
  launcher,
}: {
  ownRecord: Member | null;
  summary: SummaryCounts | null;
  failure: string | null;
  retrying: boolean;
  onRetry: () => void;
  origin: string;
  onQuickAction: (action: QuickAction) => void;
  adverts: AdvertisementLoader;
  launcher: UrlLauncher;
}) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.logo}>
        <AppLogo width={170} />
      </View>
      {/* At the top, where it is seen: the page below it holds nothing the load brought. */}
      {failure === null ? null : (
        <LoadFailureNotice
          text={failure}
          onRetry={onRetry}
          busy={retrying}
          iconSize={48}
          style={styles.failure}
        />
      )}
      {/* An own card without a record would be blank lines; one a partial reply brought stays. */}
      {failure !== null && ownRecord === null ? null : (
        <MyProfileCard record={ownRecord} origin={origin} />
      )}
      <QuickActions summary={summary} onPress={onQuickAction} />
      <Text style={styles.heading} accessibilityRole="header">
        Advertisement
      </Text>
      <AdvertisementSlider loader={adverts} launcher={launcher} />
      <Text style={styles.heading} accessibilityRole="header">
        Active & Recommended Profiles
      </Text>
    </View>
  );
});

const keyOf = (_: RecentProfile, index: number) => String(index);

/** Builds the state and starts its first request at once, before the page is first drawn. */
function useDashboardState() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const args = useRouteArgs<'Dashboard'>();
  return useScreenState(() => {
    const created = new DashboardScreenState(
      { userId: args?.userId ?? '' },
      {
        server: services.server,
        navigator,
        log: services.log,
        messages: services.messages,
        session: services.session,
        endSession: () => services.server.account.logout(services.session),
        profileChanges: services.profileChanges,
        memberActions: services.memberActions,
        clock: services.clock,
      },
    );
    created.start();
    return created;
  });
}

/** The list's header, built afresh only when what it draws changes. */
function useHeader(
  s: DashboardState,
  onRetry: () => void,
  onQuickAction: (action: QuickAction) => void,
  adverts: AdvertisementLoader,
): ReactElement {
  const services = useServices();
  const origin = services.config.serviceOrigin;
  const launcher = services.launcher;
  // The notice's button waits while a load runs; without a notice the pulls redraw nothing here.
  const retrying = s.failure !== null && s.refreshing;
  return useMemo(
    () => (
      <DashboardHeader
        ownRecord={s.ownRecord}
        summary={s.summary}
        failure={s.failure}
        retrying={retrying}
        onRetry={onRetry}
        origin={origin}
        onQuickAction={onQuickAction}
        adverts={adverts}
        launcher={launcher}
      />
    ),
    [
      s.ownRecord,
      s.summary,
      s.failure,
      retrying,
      onRetry,
      origin,
      onQuickAction,
      adverts,
      launcher,
    ],
  );
}

export function DashboardScreen() {
  const styles = useStyles();
  const services = useServices();
  const [state, s] = useDashboardState();
  const adverts = services.server.advertisements;
  // Kept for a screen that was built but not started (start runs once either way).
  useEffect(() => state.start(), [state]);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const focused = useIsFocused();
  useMessageBarClearance(tabBarHeight, focused);
  useEffect(() => state.setFocused(focused), [state, focused]);
  useNoSwipeNavigation();

  const origin = services.config.serviceOrigin;
  const onQuickAction = useCallback((a: QuickAction) => state.tapQuickAction(a), [state]);
  const onOpen = useCallback((r: RecentProfile) => state.navigateToMemberProfile(r), [state]);
  const onInterest = useCallback((t: string) => void state.sendInterest(t), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  const openDrawer = useCallback(() => state.openDrawer(), [state]);
  const openSearch = useCallback(() => state.openMatriIdSearch(), [state]);
  const closeDrawer = useCallback(() => state.closeDrawer(), [state]);
  const onTab = useCallback((i: number) => void state.onBottomTabTapped(i), [state]);
  const onDrawerList = useCallback(
    (e: (typeof DRAWER_LISTS)[number]) => state.openDrawerList(e),
    [state],
  );
  const logout = useCallback(() => state.logout(), [state]);
  // The home screen: Back leaves the app (Android), or ends the session as Logout (the web).
  useHomeBack(focused, logout);
  // Stable list props: opening the drawer or lighting a tab does not redraw the list.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={s.refreshing}
        onRefresh={refresh}
        colors={[COLORS.brand]}
        tintColor={COLORS.brand}
      />
    ),
    [s.refreshing, refresh],
  );
  const header = useHeader(s, refresh, onQuickAction, adverts);
  const today = useMemo(() => services.clock.now(), [services.clock]);
  const stacked = useStackedCards();
  const renderItem: ListRenderItem<RecentProfile> = useCallback(
    ({ item }) => (
      <RecentProfileCard
        record={item}
        origin={origin}
        today={today}
        stacked={stacked}
        onOpen={onOpen}
        onInterest={onInterest}
      />
    ),
    [origin, today, stacked, onOpen, onInterest],
  );
  const own = s.ownRecord;
  const drawer = useCallback(
    () => <DrawerMenu own={own} onList={onDrawerList} onLogout={logout} />,
    [own, onDrawerList, logout],
  );

  return (
    // Its own title bar pads itself below the status bar, and the tab bar above the home
    // indicator, so the page takes only the side insets.
    <Page edges={['left', 'right']}>
      <SideDrawer
        open={s.drawerOpen}
        onClose={closeDrawer}
        width={300}
        content={drawer}
        overlayLabel="Close menu"
        label="Menu"
      >
        <TitleBar
          refreshing={s.refreshing}
          onMenu={openDrawer}
          onSearch={openSearch}
          onRefresh={refresh}
        />
        {s.loading ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={COLORS.brand} accessibilityLabel="Loading" />
          </View>
        ) : (
          <FlatList
            data={s.recentProfiles}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListHeaderComponent={header}
            // After a failed load the notice above says why there are none.
            ListEmptyComponent={s.failure === null ? NoProfiles : null}
            contentContainerStyle={styles.content}
            refreshControl={refreshControl}
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={7}
            removeClippedSubviews={!isWeb}
          />
        )}
        <BottomMenu
          selected={s.selectedTab}
          waiting={s.waitingForOwn}
          onTab={onTab}
          onHeight={setTabBarHeight}
        />
      </SideDrawer>
    </Page>
  );
}

/**
 * A sideways swipe at the carousel's first or last banner must not become the browser's
 * swipe-back: while the dashboard is shown, the page does not hand horizontal overscroll on.
 */
function useNoSwipeNavigation(): void {
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    const root = document.documentElement.style;
    const body = document.body.style;
    const before = [root.overscrollBehaviorX, body.overscrollBehaviorX];
    root.overscrollBehaviorX = 'none';
    body.overscrollBehaviorX = 'none';
    return () => {
      [root.overscrollBehaviorX, body.overscrollBehaviorX] = before;
    };
  }, []);
}

function NoProfiles() {
  const styles = useStyles();
  return (
    <Text variant="bodyLarge" style={styles.empty}>
      No profiles found
    </Text>
  );
}

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing, radii } }) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: spacing.xxl },
  logo: { alignItems: 'center', paddingTop: spacing.m, paddingBottom: spacing.s },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    marginTop: spacing.l,
    marginBottom: spacing.s,
  },
  empty: { textAlign: 'center', color: colors.muted, paddingVertical: spacing.xxl },
  failure: { ...cardSurface({ colors, spacing, radii }), padding: spacing.l },
}));
