import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS, FONT_SIZES, ON_PINK_LABEL_FONT, RADII, SPACING } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';
import { Page } from '@/widgets/page';

import { NO_ARGS } from '../screen-state';
import { WelcomeScreenState } from './welcome-screen-state';

const BUTTON_HEIGHT = 55;

export function WelcomeScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state] = useScreenState(
    () =>
      new WelcomeScreenState(NO_ARGS, {
        navigator,
        launcher: services.launcher,
        serviceOrigin: services.config.serviceOrigin,
        messages: services.messages,
      }),
  );
  return (
    <Page edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.column}>
        <View style={styles.flex} />
        <AppLogo width={240} />
        <View style={styles.logoGap} />
        <View style={styles.flex} />
        <Button
          mode="contained"
          onPress={() => state.openLogin()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, styles.filledLabel]}
          buttonColor={COLORS.pink}
        >
          Login
        </Button>
        <View style={styles.buttonGap} />
        <Button
          mode="outlined"
          onPress={() => state.openRegister()}
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, styles.outlinedLabel]}
        >
          Register
        </Button>
        <View style={styles.buttonGap} />
        <Button
          mode="outlined"
          onPress={() => void state.visitWebsite()}
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, styles.outlinedLabel]}
        >
          Visit Website
        </Button>
        <View style={styles.flex} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: SPACING.xxl, alignItems: 'center' },
  flex: { flex: 1 },
  logoGap: { height: SPACING.xl },
  buttonGap: { height: SPACING.l },
  button: { alignSelf: 'stretch', borderRadius: RADII.chip },
  outlined: { borderColor: COLORS.pink, borderWidth: 1 },
  buttonContent: { height: BUTTON_HEIGHT },
  label: { fontSize: FONT_SIZES.subtitle, fontWeight: 'bold' },
  filledLabel: { ...ON_PINK_LABEL_FONT, color: COLORS.white },
  outlinedLabel: { color: COLORS.pinkText },
});
