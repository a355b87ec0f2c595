import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { BusyButton } from '@/widgets/busy-button';

import { OTP_LENGTH, SuccessScreenState } from './success-screen-state';

/** The OTP step after a registration; "Success" is its route name. */
export function SuccessScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const { userId, mobile } = useRouteArgs<'Success'>();
  const [state, s] = useScreenState(
    () => new SuccessScreenState(services.calls, navigator, userId, services.messages),
  );

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.center}>
          <Icon source="check-circle" size={110} color={COLORS.green} />
        </View>
        <View style={{ height: 20 }} />
        <Text style={styles.title} accessibilityRole="header">
          Registration Successful
        </Text>
        <View style={{ height: 12 }} />
        <Text style={styles.sentTo}>OTP sent to {mobile}</Text>
        <View style={{ height: 37 }} />
        <TextInput
          mode="outlined"
          label="Enter OTP"
          accessibilityLabel="Enter OTP"
          value={s.otp}
          onChangeText={(text) => state.setOtp(text)}
          keyboardType="number-pad"
          maxLength={OTP_LENGTH}
          outlineColor={COLORS.inputOutline}
          activeOutlineColor={COLORS.pink}
          outlineStyle={styles.outline}
          style={styles.input}
          contentStyle={styles.otpText}
          left={
            <TextInput.Icon
              icon="shield-key-outline"
              color={COLORS.pink}
              aria-hidden
              tabIndex={-1}
            />
          }
        />
        <Text style={styles.counter} accessibilityLabel={`${s.otp.length} of ${OTP_LENGTH} digits`}>
          {s.otp.length}/{OTP_LENGTH}
        </Text>
        <View style={{ height: 12 }} />
        <BusyButton
          label="Verify OTP & Activate Account"
          busy={s.loading}
          onPress={() => void state.verifyOtp()}
          height={55}
          radius={14}
          labelStyle={styles.buttonLabel}
        />
        <View style={{ height: 10 }} />
        <Button
          mode="text"
          onPress={() => void state.resendOtp()}
          disabled={s.loading}
          textColor={COLORS.pink}
          icon="message-reply-text-outline"
        >
          Resend OTP
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  center: { alignItems: 'center' },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  sentTo: { fontSize: 16, color: COLORS.grey, textAlign: 'center' },
  input: { backgroundColor: COLORS.white },
  outline: { borderRadius: 14 },
  otpText: { fontSize: 20, letterSpacing: 8 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    marginRight: 8,
    fontSize: 12,
    color: COLORS.grey,
  },
  buttonLabel: { fontSize: 17 },
});
