import { ScrollView, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useRouteArgs, useScreenNavigator } from '@/navigation/use-screen';
import { ON_BRAND_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { Page } from '@/widgets/page';

// The approval screen's own measures, off the theme's scales.
const GREETING_TO_NAME = 5;
const LABEL_TO_ID = 10;
const PARAGRAPH = 15;
const BEFORE_BUTTON = 35;
const HELLO_SIZE = 22;
const APPROVED_NAME_SIZE = 28;
const REFUSED_LINE_SIZE = 19;
const EXCLUSIVE_SIZE = 17;
const CONTACT_SIZE = 15;

/** The last step of registration: whether the new profile was approved, and the way to login. */
export function AccountApprovedScreen() {
  const { colors, spacing } = useAppTheme().app;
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
              <Icon source="shield-check" size={100} color={colors.success} />
            </View>
            <View style={{ height: spacing.xl }} />
            <Text style={styles.hello}>Hello</Text>
            <View style={{ height: GREETING_TO_NAME }} />
            <Text style={[styles.centred, styles.approvedName]}>{displayName}</Text>
            <View style={{ height: spacing.xl }} />
            <Text style={[styles.centred, styles.approvedLine]}>
              Your profile has been approved successfully.
            </Text>
            <View style={{ height: PARAGRAPH }} />
            <Text style={styles.loginIdLabel}>Your Login ID is</Text>
            <View style={{ height: LABEL_TO_ID }} />
            <Text style={styles.matriId} selectable>
              {matriId}
            </Text>
            <View style={{ height: spacing.xl }} />
            <Text style={[styles.centred, styles.advice]}>
              Now you can login with your ID and password and complete your profile with photographs
              as soon as possible.
            </Text>
            <View style={{ height: BEFORE_BUTTON }} />
            <Button
              mode="contained"
              onPress={toLogin}
              contentStyle={styles.buttonContent}
              labelStyle={styles.onBrandLabel}
              style={styles.button}
            >
              Go To Login
            </Button>
          </>
        ) : (
          <>
            <View style={styles.center}>
              <Icon source="cancel" size={100} color={colors.danger} />
            </View>
            <View style={{ height: spacing.xl }} />
            <Text style={styles.sorry}>Sorry!</Text>
            <View style={{ height: PARAGRAPH }} />
            <Text style={[styles.centred, styles.refusedName]}>{displayName}</Text>
            <View style={{ height: spacing.xl }} />
            <Text style={[styles.centred, styles.refusedLine]}>
              Your profile could not be approved.
            </Text>
            <View style={{ height: PARAGRAPH }} />
            <Text style={[styles.centred, styles.exclusive]}>
              Jovira Matrimony is exclusively for Ekanvi Samaj members.
            </Text>
            <View style={{ height: PARAGRAPH }} />
            <Text style={[styles.centred, styles.contact]}>
              If you believe this is a mistake, please contact the administrator.
            </Text>
            <View style={{ height: BEFORE_BUTTON }} />
            <Button
              mode="contained"
              onPress={toLogin}
              buttonColor={colors.danger}
              textColor={colors.onDanger}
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
  hello: { fontSize: HELLO_SIZE, fontWeight: '500', textAlign: 'center' },
  // A line's height even when the name is empty, so the layout stays the same.
  approvedName: {
    fontSize: APPROVED_NAME_SIZE,
    fontWeight: 'bold',
    lineHeight: 36,
    minHeight: 36,
  },
  approvedLine: { fontSize: fontSizes.subtitle, color: colors.secondaryText },
  loginIdLabel: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  matriId: {
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.brandText,
    textAlign: 'center',
    lineHeight: 34,
    minHeight: 34,
  },
  advice: { fontSize: fontSizes.body, lineHeight: 24 },
  sorry: {
    fontSize: fontSizes.hero,
    fontWeight: 'bold',
    color: colors.danger,
    textAlign: 'center',
  },
  refusedName: {
    fontSize: fontSizes.headline,
    fontWeight: 'bold',
    lineHeight: 32,
    minHeight: 32,
  },
  refusedLine: { fontSize: REFUSED_LINE_SIZE, fontWeight: 'bold', color: colors.danger },
  exclusive: { fontSize: EXCLUSIVE_SIZE, lineHeight: 25.5, color: colors.secondaryText },
  contact: { fontSize: CONTACT_SIZE, lineHeight: 21 },
  button: { borderRadius: radii.field },
  buttonContent: { height: 55 },
  buttonLabel: { fontSize: fontSizes.subtitle },
  // White on the accent pink reads well enough only as large text.
  onBrandLabel: ON_BRAND_LABEL_FONT,
}));
