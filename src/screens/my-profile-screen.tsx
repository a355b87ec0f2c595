import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { profileLayout } from '@/widgets/profile-sections';
import { ProfilePage } from '@/widgets/profile-view';
import { useWebRefreshButton } from '@/widgets/web-refresh-button';

import { MyProfileScreenState } from './my-profile-screen-state';

export function MyProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const { userId } = useRouteArgs<'MyProfile'>();
  const [state, s] = useScreenState(
    () => new MyProfileScreenState(userId, services.calls, navigator, services.messages),
  );
  useEffect(() => state.start(), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  useWebRefreshButton(s.profile !== null && !s.loading, s.refreshing, refresh);
  return (
    <ProfilePage
      loading={s.loading}
      profile={s.profile}
      refreshing={s.refreshing}
      onRefresh={refresh}
      layout={() =>
        profileLayout(s.profile ?? {}, {
          origin: services.config.serviceOrigin,
          today: services.clock.now(),
          withDesignation: true,
        })
      }
      titleSpaceAbove={false}
      onAvatarPress={(a) => state.showPhotoViewer(a)}
      viewerAddress={s.viewerAddress}
      onCloseViewer={() => state.closePhotoViewer()}
      footer={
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
      }
    />
  );
}

const styles = StyleSheet.create({
  edit: { borderRadius: 14 },
  editContent: { height: 52 },
  editLabel: { fontSize: 17, lineHeight: 22 },
});
