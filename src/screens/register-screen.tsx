/*
 * Draws the registration form and passes each edit, link tap and the final submit to a
 * RegisterScreenState. The screen keeps no form values of its own: it reads the snapshot `s`,
 * calls a method on `state`, and is drawn again with the new snapshot. Master data is requested
 * after the first draw, and a spinner stands in for the form while `s.loading` is set. The lists
 * in the snapshot are turned into chooser options, which the dropdowns look up by field name.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Checkbox, Text, TextInput } from 'react-native-paper';

import { useServices } from '@/app-services';
import { DEFAULT_MOBILE_CODE } from '@/models/master-data';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';
import { BusyButton } from '@/widgets/busy-button';
import { ChooserField } from '@/widgets/chooser-field';

import {
  type ChoiceName,
  registerChoices,
  RegisterScreenState,
  type TextName,
} from './register-screen-state';

/**
 * Read out as the check box's label. The visible sentence is written separately below because its
 * links are nested texts, so a change of wording has to be made in both places.
 */
const TERMS_TEXT = 'By registering you agree to our Terms & Conditions & Privacy Policy';

/** The common look of the inputs: white box, rounded outline, pink and thicker when focused. */
function inputStyle(label: string) {
  // These are defaults: textInput spreads them first, so a prop given for a single field wins over
  // the one here.
  return {
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    outlineColor: COLORS.inputOutline,
    activeOutlineColor: COLORS.pink,
    outlineStyle: styles.outline,
    style: styles.input,
    dense: false,
  };
}

export function RegisterScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  // The arguments are matched by position, so their order must follow the constructor's.
  const [state, s] = useScreenState(
    () =>
      new RegisterScreenState(
        services.calls,
        navigator,
        services.launcher,
        services.config.serviceOrigin,
        services.clock,
        services.messages,
        services.log,
      ),
  );
  // `void` drops the promise, since React takes whatever an effect returns as its cleanup
  // function.
  useEffect(() => void state.loadMasterData(), [state]);
  // Rebuilt only when the lists or the years change, so typing in a field does not build every
  // option list again.
  const choices = useMemo(() => registerChoices(s.lists, state.years), [s.lists, state.years]);

  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // on every draw.
  if (s.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.pink} accessibilityLabel="Loading" />
      </View>
    );
  }

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each draw, so React would remount its field and drop whatever state it holds.
  const masterDropdown = (name: ChoiceName, label: string, style?: object) => (
    <ChooserField
      label={label}
      options={choices[name]}
      value={s.choices[name]}
      onChange={(value) => state.choose(name, value)}
      style={style}
    />
  );
  // `extra` comes last and replaces whole props rather than merging them: the mobile number's
  // `style` takes the place of styles.input, which is why rowInput sets the white background
  // again. A remount here would also cost the input its focus while typing.
  const textInput = (name: TextName, label: string, extra: object = {}) => (
    <TextInput
      {...inputStyle(label)}
      value={s.texts[name]}
      onChangeText={(text) => state.setText(name, text)}
      {...extra}
    />
  );
  // A chosen code that is not among the options shows as the default instead of a blank. With +1
  // chosen and no such entry, the field shows DEFAULT_MOBILE_CODE while `s.mobileCode` stays +1.
  const codeShown = choices.mobileCode.some((c) => c.value === s.mobileCode)
    ? s.mobileCode
    : DEFAULT_MOBILE_CODE;

  // With taps set to "handled", a button or chooser reacts to the first tap while the keyboard is
  // open; otherwise that tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.center}>
        <AppLogo width={240} />
      </View>
      {masterDropdown('maritalStatus', 'Marital Status')}
      {masterDropdown('profileBy', 'Profile Created By')}
      {masterDropdown('gender', 'Gender')}
      {textInput('firstName', 'First Name', { autoCapitalize: 'words' })}
      {textInput('lastName', 'Last Name', { autoCapitalize: 'words' })}
      <View style={styles.row}>
        {masterDropdown('day', 'Day', styles.third)}
        {masterDropdown('month', 'Month', styles.third)}
        {masterDropdown('year', 'Year', styles.third)}
      </View>
      {masterDropdown('country', 'Country')}
      {masterDropdown('religion', 'Religion')}
      {masterDropdown('caste', 'Caste')}
      <View style={styles.row}>
        <ChooserField
          label="Code"
          options={choices.mobileCode}
          value={codeShown}
          onChange={(value) => state.chooseMobileCode(value)}
          style={styles.code}
        />
        {textInput('mobile', 'Mobile No', { keyboardType: 'phone-pad', style: styles.rowInput })}
      </View>
      {textInput('email', 'Email ID', {
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
      })}
      {textInput('password', 'Password', {
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoCorrect: false,
      })}
      <View style={styles.terms}>
        <Checkbox.Android
          status={s.terms ? 'checked' : 'unchecked'}
          onPress={() => state.setTerms(!s.terms)}
          color={COLORS.pink}
          accessibilityLabel={TERMS_TEXT}
          // Paper states it through accessibilityState, which the web build does not read.
          aria-checked={s.terms}
        />
        <Text style={styles.termsText}>
          By registering you agree to our{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => state.openTerms()}>
            Terms & Conditions
          </Text>
          {' & '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => state.openPrivacyPolicy()}
          >
            Privacy Policy
          </Text>
        </Text>
      </View>
      <BusyButton
        label="Register Now"
        busy={s.submitting}
        onPress={() => void state.registerNow()}
        height={52}
        radius={14}
      />
    </ScrollView>
  );
}

/**
 * In a row, `third` gives Day, Month and Year equal widths, and its minWidth of 0 lets them shrink
 * below their content on a narrow screen. `code` is fixed at 105 and `rowInput` takes the rest. In
 * `column` the bottom padding of 36 overrides the general 20. `loading` repeats the page colour
 * because the spinner is drawn without the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  column: { padding: 20, gap: 14, paddingBottom: 36 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  third: { flex: 1, minWidth: 0 },
  code: { width: 105 },
  rowInput: { flex: 1, backgroundColor: COLORS.white },
  input: { backgroundColor: COLORS.white },
  outline: { borderRadius: 14 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  termsText: { flex: 1, fontSize: 14, color: COLORS.darkGrey, lineHeight: 20 },
  link: { color: COLORS.pink, fontWeight: 'bold' },
});
