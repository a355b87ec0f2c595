import { type ReactNode, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Surface, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';
import { BusyButton } from '@/widgets/busy-button';

import { LoginScreenState } from './login-screen-state';

/** The common look of both inputs: white box, pale pink outline, pink when focused. */
function inputDecoration(icon: string, label: string, trailing?: ReactNode) {
  return {
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    // Decoration beside the label: kept out of the tab order and away from screen readers.
    left: <TextInput.Icon icon={icon} color={COLORS.pink} aria-hidden tabIndex={-1} />,
    right: trailing,
    outlineColor: COLORS.inputOutline,
    activeOutlineColor: COLORS.pink,
    outlineStyle: styles.outline,
    style: styles.input,
  };
}

type Focusable = { focus(): void };

export function LoginScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state, s] = useScreenState(
    () => new LoginScreenState(services.api, navigator, services.messages, services.log, Keyboard),
  );
  const passwordRef = useRef<Focusable | null>(null);
  const eyeLabel = s.passwordHidden ? 'Show password' : 'Hide password';

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ height: 10 }} />
        <View style={styles.center}>
          <AppLogo width={240} />
        </View>
        <View style={{ height: 26 }} />
        <Surface style={styles.card} elevation={2}>
          <Text style={styles.title}>Welcome Back</Text>
          <View style={{ height: 6 }} />
          <Text style={styles.subtitle}>Login with Mobile Number or Matri ID</Text>
          <View style={{ height: 24 }} />
          <TextInput
            {...inputDecoration('account', 'Mobile Number / Matri ID')}
            value={s.identifier}
            onChangeText={(text) => state.setIdentifier(text)}
            error={s.identifierError !== null}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          {s.identifierError ? (
            <HelperText type="error" visible>
              {s.identifierError}
            </HelperText>
          ) : null}
          <View style={{ height: 16 }} />
          <TextInput
            {...inputDecoration(
              'lock',
              'Password',
              <TextInput.Icon
                icon={s.passwordHidden ? 'eye-off' : 'eye'}
                color={COLORS.grey}
                onPress={() => state.togglePasswordHidden()}
                accessibilityLabel={eyeLabel}
              />,
            )}
            ref={(input: Focusable | null) => {
              passwordRef.current = input;
            }}
            value={s.password}
            onChangeText={(text) => state.setPassword(text)}
            error={s.passwordError !== null}
            secureTextEntry={s.passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void state.loginUser()}
          />
          {s.passwordError ? (
            <HelperText type="error" visible>
              {s.passwordError}
            </HelperText>
          ) : null}
          <View style={{ height: 24 }} />
          <BusyButton
            label="Login"
            busy={s.loading}
            onPress={() => void state.loginUser()}
            height={54}
            radius={16}
            style={styles.loginButton}
          />
        </Surface>
        <View style={{ height: 18 }} />
        <Button
          mode="text"
          onPress={() => state.openRegister()}
          disabled={s.loading}
          textColor={COLORS.pink}
          labelStyle={styles.registerLabel}
        >
          New user? Register Now
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  column: { flexGrow: 1, justifyContent: 'center', padding: 22 },
  center: { alignItems: 'center' },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 26,
  },
  title: { color: COLORS.pink, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: COLORS.grey, fontSize: 14, textAlign: 'center' },
  input: { backgroundColor: COLORS.white },
  outline: { borderRadius: 14 },
  loginButton: { elevation: 4, borderRadius: 16 },
  registerLabel: { fontWeight: 'bold', fontSize: 15 },
});
