import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { themedStyles, useAppTheme } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';
import { BusyButton } from '@/widgets/forms/busy-button';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { LoadFailureNotice } from '@/widgets/load-failure-notice';
import { Page } from '@/widgets/page';

import {
  BirthDateRow,
  MasterDropdown,
  MobileRow,
  RegisterInput,
  TermsRow,
} from './register-form-parts';
import { registerChoices, RegisterScreenState } from './register-screen-state';
import { NO_ARGS } from '../screen-state';

export function RegisterScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const theme = useAppTheme();
  const styles = useStyles();
  const [state, s] = useScreenState(
    () =>
      new RegisterScreenState(NO_ARGS, {
        ...services,
        navigator,
        serviceOrigin: services.config.serviceOrigin,
      }),
  );
  useEffect(() => void state.loadMasterData(), [state]);
  const choices = useMemo(() => registerChoices(s.lists, state.years), [s.lists, state.years]);

  if (s.loading) {
    return (
      <Page style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={theme.app.colors.brand}
          accessibilityLabel="Loading"
        />
      </Page>
    );
  }

  if (s.failure !== null) {
    return (
      <Page style={[styles.loading, styles.column]}>
        <LoadFailureNotice text={s.failure} onRetry={() => void state.retryMasterData()} />
      </Page>
    );
  }

  const bound = { state, s, choices };
  return (
    <Page>
      <FormScroll contentContainerStyle={styles.column}>
        <View style={styles.center}>
          <AppLogo width={240} />
        </View>
        <MasterDropdown {...bound} name="maritalStatus" label="Marital Status" />
        <MasterDropdown {...bound} name="profileBy" label="Profile Created By" />
        <MasterDropdown {...bound} name="gender" label="Gender" />
        <RegisterInput {...bound} name="firstName" label="First Name" autoCapitalize="words" />
        <RegisterInput {...bound} name="lastName" label="Last Name" autoCapitalize="words" />
        <BirthDateRow {...bound} />
        <MasterDropdown {...bound} name="country" label="Country" />
        <MasterDropdown {...bound} name="religion" label="Religion" />
        <MasterDropdown {...bound} name="caste" label="Caste" />
        <MobileRow {...bound} />
        <RegisterInput
          {...bound}
          name="email"
          label="Email ID"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <RegisterInput
          {...bound}
          name="password"
          label="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TermsRow {...bound} />
        <BusyButton
          label="Register Now"
          busy={s.submitting}
          onPress={() => void state.registerNow()}
          height={52}
          radius={theme.app.radii.field}
        />
      </FormScroll>
    </Page>
  );
}

// Under the form, clear of the last field.
const FORM_END = 36;

const useStyles = themedStyles((t) => ({
  loading: { alignItems: 'center', justifyContent: 'center' },
  column: {
    padding: t.app.spacing.xl,
    gap: t.app.spacing.m,
    paddingBottom: FORM_END,
  },
  center: { alignItems: 'center' },
}));
