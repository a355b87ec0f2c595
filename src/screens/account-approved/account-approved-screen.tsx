import { ScrollView, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useRouteArgs, useScreenNavigator } from '@/navigation/use-screen';
import { ON_PINK_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { Page } from '@/widgets/page';

/** The last step of registration: whether the new profile was approved, and the way to login. */
export function AccountApprovedScreen() {
  const { colors } = useAppTheme().app;
  const styles = useStyles();
  const navigator = useScreenNavigator();
  const { displayName, matriId, approved } = useRouteArgs<'AccountApproved'>();
  // The login screen becomes the only one: Back there leaves the app.
  const toLogin = () => navigator.pushAndClear('Login');

  return (
    // No title bar: the page keeps clear of the status bar itself.
    <Page edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column}>
        {approved ? (
          <>
            <View style={styles.center}>
              <Icon source="shield-check" size={100} color={colors.green} />
            </View>
            <View style={{ height: 20 }} />
            <Text style={styles.hello}>Hello</Text>
            <View style={{ height: 5 }} />
            <Text style={[styles.centred, styles.approvedName]}>{displayName}</Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.approvedLine]}>
              Your profile has been approved successfully.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={styles.loginIdLabel}>Your Login ID is</Text>
            <View style={{ height: 10 }} />
            <Text style={styles.matriId} selectable>
              {matriId}
            </Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.advice]}>
              Now you can login with your ID and password and complete your profile with photographs
              as soon as possible.
            </Text>
            <View style={{ height: 35 }} />
            <Button
              mode="contained"
              onPress={toLogin}
              contentStyle={styles.buttonContent}
              labelStyle={styles.onPinkLabel}
              style={styles.button}
            >
              Go To Login
            </Button>
          </>
        ) : (
          <>
            <View style={styles.center}>
              <Icon source="cancel" size={100} color={colors.red} />
            </View>
            <View style={{ height: 20 }} />
            <Text style={styles.sorry}>Sorry!</Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.refusedName]}>{displayName}</Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.refusedLine]}>
              Your profile could not be approved.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.exclusive]}>
              Jovira Matrimony is exclusively for Ekanvi Samaj members.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.contact]}>
              If you believe this is a mistake, please contact the administrator.
            </Text>
            <View style={{ height: 35 }} />
            <Button
              mode="contained"
              onPress={toLogin}
              buttonColor={colors.red}
              textColor={colors.white}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              style={styles.button}
            >
              Back To Login
            </Button>
          </>
        )}
      </ScrollView>
    </Page>
  );
}

const useStyles = themedStyles(({ app: { colors, fontSizes, spacing, radii } }) => ({
  column: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  hello: { fontSize: fontSizes.headline, fontWeight: '500', textAlign: 'center' },
  // A line's height even when the name is empty, so the layout stays the same.
  approvedName: {
    fontSize: fontSizes.displayLarge,
    fontWeight: 'bold',
    lineHeight: 36,
    minHeight: 36,
  },
  approvedLine: { fontSize: fontSizes.subtitle, color: colors.darkGrey },
  loginIdLabel: { fontSize: fontSizes.body, color: colors.grey, textAlign: 'center' },
  matriId: {
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.pinkText,
    textAlign: 'center',
    lineHeight: 34,
    minHeight: 34,
  },
  advice: { fontSize: fontSizes.body, lineHeight: 24 },
  sorry: { fontSize: fontSizes.hero, fontWeight: 'bold', color: colors.red, textAlign: 'center' },
  refusedName: {
    fontSize: fontSizes.headlineLarge,
    fontWeight: 'bold',
    lineHeight: 32,
    minHeight: 32,
  },
  refusedLine: { fontSize: fontSizes.subtitleLarge, fontWeight: 'bold', color: colors.red },
  exclusive: { fontSize: fontSizes.bodyLarge, lineHeight: 25.5, color: colors.darkGrey },
  contact: { fontSize: fontSizes.label, lineHeight: 21 },
  button: { borderRadius: radii.field },
  buttonContent: { height: 55 },
  buttonLabel: { fontSize: fontSizes.subtitle },
  // White on the accent pink reads well enough only as large text.
  onPinkLabel: ON_PINK_LABEL_FONT,
}));
