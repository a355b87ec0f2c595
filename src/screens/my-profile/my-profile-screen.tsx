import { Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS, ON_BRAND_LABEL_FONT, themedStyles } from '@/theme';
import { LoadFailureNotice } from '@/widgets/load-failure-notice';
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
      server: services.server,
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
      notice={
        s.failure === null ? undefined : (
          <LoadFailureNotice
            text={s.failure}
            onRetry={() => void state.tryAgain()}
            busy={s.refreshing}
            iconSize={s.profile === null ? undefined : 32}
          />
        )
      }
      footer={
        <Button
          mode="contained"
          icon="pencil"
          onPress={() => void state.editProfile()}
          buttonColor={COLORS.brand}
          textColor={COLORS.onBrand}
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
  editLabel: { ...ON_BRAND_LABEL_FONT, lineHeight: 24 },
}));
