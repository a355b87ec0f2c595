import { useCallback, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { profileLayout } from '@/widgets/profile-sections';
import { PhotoViewer, ProfileHeader, ProfileSections } from '@/widgets/profile-view';
import { useWebRefreshButton } from '@/widgets/web-refresh-button';

import { MyProfileScreenState } from './my-profile-screen-state';

export function MyProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const { userId } = useRouteArgs<'MyProfile'>();
  const [state, s] = useScreenState(
    () => new MyProfileScreenState(userId, services.calls, navigator, services.messages),
  );
  const insets = useSafeAreaInsets();
  useEffect(() => state.start(), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  useWebRefreshButton(s.profile !== null && !s.loading, s.refreshing, refresh);

  if (s.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={COLORS.pink} size="large" accessibilityLabel="Loading profile" />
      </View>
    );
  }
  if (s.profile === null) {
    return (
      <View style={styles.center}>
        <Text style={styles.notFound}>Profile not found</Text>
      </View>
    );
  }
  const layout = profileLayout(s.profile, {
    origin: services.config.serviceOrigin,
    today: services.clock.now(),
    withDesignation: true,
  });
  return (
    <View style={styles.page}>
      <ScrollView
        // Clear of the home indicator at the very bottom.
        contentContainerStyle={[styles.column, { paddingBottom: 16 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={refresh}
            colors={[COLORS.pink]}
            tintColor={COLORS.pink}
          />
        }
      >
        <ProfileHeader header={layout.header} onAvatarPress={(a) => state.showPhotoViewer(a)} />
        <ProfileSections layout={layout} titleSpaceAbove={false} />
        <View style={{ height: 24 }} />
        <Button
          mode="contained"
          icon="pencil"
          onPress={() => void state.editProfile()}
          buttonColor={COLORS.pink}
          textColor={COLORS.white}
          style={styles.edit}
          contentStyle={styles.editContent}
          labelStyle={styles.editLabel}
        >
          Edit Profile
        </Button>
      </ScrollView>
      <PhotoViewer address={s.viewerAddress} onClose={() => state.closePhotoViewer()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  notFound: { fontSize: 16, color: COLORS.darkGrey },
  column: { padding: 16 },
  edit: { borderRadius: 14 },
  editContent: { height: 52 },
  editLabel: { fontSize: 17, lineHeight: 22 },
});
