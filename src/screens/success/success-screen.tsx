import { View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { ON_BRAND_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { BusyButton } from '@/widgets/forms/busy-button';
import { FieldInput } from '@/widgets/forms/field-input';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { Page } from '@/widgets/page';

import { OTP_LENGTH, SuccessScreenState } from './success-screen-state';

/**
 * The OTP step after a registration. "Success" is the system's own name for it (its first
 * words are "Registration Successful"); the route and the state object keep that name.
 */
export function SuccessScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const theme = useAppTheme();
  const styles = useStyles();
  const { userId, mobile } = useRouteArgs<'Success'>();
  const [state, s] = useScreenState(
    () => new SuccessScreenState({ userId }, { ...services, navigator }),
  );
  const { colors, radii } = theme.app;

  return (
    <Page edges={['top', 'bottom', 'left', 'right']}>
      <FormScroll contentContainerStyle={styles.column}>
        <View style={styles.center}>
          <Icon source="check-circle" size={110} color={colors.success} />
        </View>
        {/* Already 26 pt: grown further, "Registration" no longer fits a phone's width. */}
        <Text
          style={styles.title}
          accessibilityRole="header"
          maxFontSizeMultiplier={HEADLINE_MAX_SCALE}
        >
          Registration Successful
        </Text>
        <Text style={styles.sentTo}>
          {/* Opened again from a login by matri ID, the screen has no number to name. */}
          {mobile === '' ? 'OTP sent to your registered mobile number' : `OTP sent to ${mobile}`}
        </Text>
        <FieldInput
          mode="outlined"
          label="Enter OTP"
          value={s.otp}
          onChangeText={(text) => state.setOtp(text)}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={OTP_LENGTH}
          outlineColor={colors.inputOutline}
          activeOutlineColor={colors.brand}
          outlineStyle={{ borderRadius: radii.field }}
          style={styles.input}
          contentStyle={styles.otpText}
          left={
            <TextInput.Icon
              icon="shield-key-outline"
              color={colors.brand}
              aria-hidden
              tabIndex={-1}
            />
          }
        />
        <Text
          style={styles.counter}
          accessibilityLabel={`${s.otp.length}/${OTP_LENGTH} digits entered`}
        >
          {s.otp.length}/{OTP_LENGTH}
        </Text>
        <BusyButton
          label="Verify OTP & Activate Account"
          busy={s.loading}
          onPress={() => void state.verifyOtp()}
          height={55}
          radius={radii.field}
          labelStyle={styles.buttonLabel}
          style={styles.verify}
        />
        <Button
          mode="text"
          onPress={() => void state.resendOtp()}
          disabled={s.loading || s.resending}
          loading={s.resending}
          accessibilityLabel="Resend OTP"
          accessibilityState={{ busy: s.resending, disabled: s.loading || s.resending }}
          textColor={colors.brandText}
          icon="message-reply-text-outline"
          style={styles.resend}
        >
          Resend OTP
        </Button>
      </FormScroll>
    </Page>
  );
}

const HEADLINE_MAX_SCALE = 1.5;
// The OTP screen's own gaps, off the spacing scale.
const BEFORE_OTP_FIELD = 37;
const BEFORE_RESEND = 10;

const useStyles = themedStyles((t) => ({
  column: { flexGrow: 1, justifyContent: 'center', padding: t.app.spacing.xxl },
  center: { alignItems: 'center' },
  title: {
    fontSize: t.app.fontSizes.display,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: t.app.spacing.xl,
  },
  sentTo: {
    fontSize: t.app.fontSizes.body,
    color: t.app.colors.muted,
    textAlign: 'center',
    marginTop: t.app.spacing.m,
    marginBottom: BEFORE_OTP_FIELD,
  },
  input: { backgroundColor: t.app.colors.surface },
  otpText: { fontSize: t.app.fontSizes.title, letterSpacing: t.app.spacing.s },
  counter: {
    alignSelf: 'flex-end',
    marginTop: t.app.spacing.xs,
    marginRight: t.app.spacing.s,
    fontSize: t.app.fontSizes.caption,
    color: t.app.colors.muted,
  },
  verify: { marginTop: t.app.spacing.m },
  buttonLabel: ON_BRAND_LABEL_FONT,
  resend: { marginTop: BEFORE_RESEND },
}));
