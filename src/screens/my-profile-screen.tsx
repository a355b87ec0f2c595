import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { ProfilePage } from '@/widgets/profile-view';

import { MyProfileScreenState } from './my-profile-screen-state';
import { useProfilePage } from './use-profile-page';

export function MyProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const { userId } = useRouteArgs<'MyProfile'>();
  const [state, s] = useScreenState(
    () => new MyProfileScreenState(userId, services.calls, navigator, services.messages),
  );
  const page = useProfilePage(state, s, true);
  return (
    <ProfilePage
      {...page}
      titleSpaceAbove={false}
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
