import { Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS, ON_PINK_LABEL_FONT, themedStyles } from '@/theme';
import { ProfilePage } from '@/widgets/profile/profile-view';

import { MyProfileScreenState } from './my-profile-screen-state';
import { useProfilePage } from '../use-profile-page';

export function MyProfileScreen() {
  const styles = useStyles();
  const services = useServices();
  const navigator = useScreenNavigator();
  const args = useRouteArgs<'MyProfile'>();
  const [state, s] = useScreenState(() => {
    const created = new MyProfileScreenState(args, {
      calls: services.calls,
      navigator,
      messages: services.messages,
      profileChanges: services.profileChanges,
    });
    // The request goes out before the first draw.
    created.start();
    return created;
  });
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

const useStyles = themedStyles(({ app: { radii } }) => ({
  edit: { borderRadius: radii.field },
  editContent: { minHeight: 52 },
  editLabel: { ...ON_PINK_LABEL_FONT, lineHeight: 24 },
}));
