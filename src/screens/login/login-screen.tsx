import { type ReactNode, useRef } from 'react';
import { Keyboard, View } from 'react-native';
import { HelperText, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { type AppTheme, themedStyles, useAppTheme } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';
import { BusyButton } from '@/widgets/forms/busy-button';
import { FieldInput } from '@/widgets/forms/field-input';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { useLargeText } from '@/widgets/large-text';
import { Page } from '@/widgets/page';

import { LoginScreenState } from './login-screen-state';
import { NO_ARGS } from '../screen-state';

/** The common look of both inputs: white box, pale pink outline, pink when focused. */
function inputDecoration(theme: AppTheme, icon: string, label: string, trailing?: ReactNode) {
  const { colors, radii } = theme.app;
  return {
    mode: 'outlined' as const,
    label,
    // Decoration beside the label: kept out of the tab order and away from screen readers.
    left: <TextInput.Icon icon={icon} color={colors.brand} aria-hidden tabIndex={-1} />,
    right: trailing,
    outlineColor: colors.inputOutline,
    activeOutlineColor: colors.brand,
    outlineStyle: { borderRadius: radii.field },
    style: { backgroundColor: colors.surface },
  };
}

type Focusable = { focus(): void };

export function LoginScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const styles = useStyles();
  // Large text: narrower margins leave the inputs' labels and typed text more room.
  const roomy = !useLargeText();
  const [state, s] = useScreenState(
    () => new LoginScreenState(NO_ARGS, { ...services, navigator, keyboard: Keyboard }),
  );

  return (
    <Page edges={['top', 'bottom', 'left', 'right']}>
      <FormScroll contentContainerStyle={[styles.column, !roomy && styles.narrowColumn]}>
        <View style={styles.logo}>
          <AppLogo width={240} />
        </View>
        <LoginCard state={state} s={s} roomy={roomy} />
        <TouchableRipple
          onPress={() => state.openRegister()}
          disabled={s.loading}
          accessibilityRole="button"
          accessibilityState={{ disabled: s.loading }}
          style={styles.registerLink}
        >
          <Text style={[styles.registerLabel, s.loading && styles.registerDisabled]}>
            New user? Register Now
          </Text>
        </TouchableRipple>
      </FormScroll>
    </Page>
  );
}

function LoginCard({
  state,
  s,
  roomy,
}: {
  state: LoginScreenState;
  s: LoginScreenState['state'];
  roomy: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const passwordRef = useRef<Focusable | null>(null);
  const eyeLabel = s.passwordHidden ? 'Show password' : 'Hide password';
  return (
    <Surface style={[styles.card, !roomy && styles.narrowCard]} elevation={2}>
      <Text style={styles.title}>Welcome Back</Text>
      <Text style={styles.subtitle}>Login with Mobile Number or Matri ID</Text>
      <FieldInput
        {...inputDecoration(theme, 'account', 'Mobile Number / Matri ID')}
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
      <View style={styles.fieldGap} />
      <FieldInput
        {...inputDecoration(
          theme,
          'lock',
          'Password',
          <TextInput.Icon
            icon={s.passwordHidden ? 'eye-off' : 'eye'}
            color={theme.app.colors.muted}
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
      <BusyButton
        label="Login"
        busy={s.loading}
        onPress={() => void state.loginUser()}
        height={54}
        radius={theme.app.radii.card}
        style={styles.loginButton}
      />
    </Surface>
  );
}

// Measures the login page alone is drawn at.
const PAGE_PADDING = 22;
const ABOVE_LOGO = 10;
// Under the logo, and inside the card above and below its content.
const CARD_SPACE = 26;
const CARD_RADIUS = 22;
const TITLE_TO_SUBTITLE = 6;
const CARD_TO_REGISTER = 18;

const useStyles = themedStyles((t) => ({
  column: { flexGrow: 1, justifyContent: 'center', padding: PAGE_PADDING },
  narrowColumn: { paddingHorizontal: t.app.spacing.s },
  logo: {
    alignItems: 'center',
    marginTop: ABOVE_LOGO,
    marginBottom: CARD_SPACE,
  },
  card: {
    backgroundColor: t.app.colors.surface,
    borderRadius: CARD_RADIUS,
    paddingHorizontal: t.app.spacing.xl,
    paddingVertical: CARD_SPACE,
  },
  narrowCard: { paddingHorizontal: t.app.spacing.s },
  title: {
    color: t.app.colors.brandText,
    fontSize: t.app.fontSizes.headline,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: {
    color: t.app.colors.muted,
    fontSize: t.app.fontSizes.small,
    textAlign: 'center',
    marginTop: TITLE_TO_SUBTITLE,
    marginBottom: t.app.spacing.xxl,
  },
  fieldGap: { height: t.app.spacing.l },
  loginButton: { elevation: 4, borderRadius: t.app.radii.card, marginTop: t.app.spacing.xxl },
  registerLink: {
    marginTop: CARD_TO_REGISTER,
    alignSelf: 'center',
    borderRadius: t.app.radii.chip,
    paddingHorizontal: t.app.spacing.m,
    paddingVertical: t.app.spacing.s,
  },
  // A link that may wrap at large text sizes, unlike Paper's one-line button label.
  registerLabel: {
    color: t.app.colors.brandText,
    fontWeight: 'bold',
    fontSize: t.app.fontSizes.body,
    textAlign: 'center',
  },
  registerDisabled: { color: t.app.colors.muted },
}));
