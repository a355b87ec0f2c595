import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Checkbox, HelperText, Text, TextInput } from 'react-native-paper';

import { DEFAULT_MOBILE_CODE } from '@/models/master-data';
import { themedStyles, useAppTheme } from '@/theme';
import { ChooserField } from '@/widgets/forms/chooser-field';
import { FieldInput } from '@/widgets/forms/field-input';
import { useLargeText } from '@/widgets/large-text';

import type { ChoiceName, RegisterScreenState, TextName } from './register-screen-state';

type Choices = Record<ChoiceName | 'mobileCode', ComponentProps<typeof ChooserField>['options']>;
type Fields = RegisterScreenState['state'];

export const TERMS_TEXT = 'By registering you agree to our Terms & Conditions & Privacy Policy';

/** One of the five typed inputs: label inside a white box, the outline pink while focused. */
export function RegisterInput({
  state,
  s,
  name,
  label,
  ...extra
}: { state: RegisterScreenState; s: Fields; name: TextName; label: string } & Omit<
  ComponentProps<typeof TextInput>,
  'value' | 'onChangeText' | 'label'
>) {
  const theme = useAppTheme();
  const { colors, radii } = theme.app;
  return (
    <FieldInput
      mode="outlined"
      label={label}
      outlineColor={colors.inputOutline}
      activeOutlineColor={colors.brand}
      outlineStyle={{ borderRadius: radii.field }}
      value={s.texts[name]}
      onChangeText={(text) => state.setText(name, text)}
      {...extra}
      style={[{ backgroundColor: colors.surface }, extra.style]}
    />
  );
}

/** A chooser over one of the form's lists, bound to one choice. */
export function MasterDropdown({
  state,
  s,
  choices,
  name,
  label,
  style,
}: {
  state: RegisterScreenState;
  s: Fields;
  choices: Choices;
  name: ChoiceName;
  label: string;
  style?: ComponentProps<typeof ChooserField>['style'];
}) {
  return (
    <ChooserField
      label={label}
      options={choices[name]}
      value={s.choices[name]}
      onChange={(value) => state.choose(name, value)}
      style={style}
    />
  );
}

/** Day, Month and Year side by side; with large text they stack so no label is cut. */
export function BirthDateRow(props: { state: RegisterScreenState; s: Fields; choices: Choices }) {
  const styles = useStyles();
  const stacked = useLargeText();
  const cell = stacked ? undefined : styles.third;
  const error = props.s.dateError;
  return (
    <View>
      <View style={stacked ? styles.stack : styles.row}>
        <MasterDropdown {...props} name="day" label="Day" style={cell} />
        <MasterDropdown {...props} name="month" label="Month" style={cell} />
        <MasterDropdown {...props} name="year" label="Year" style={cell} />
      </View>
      {error ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The calling code beside the number. The code shows "+91" whenever the chosen code is not
 * among the entries, as that is what is sent then.
 */
export function MobileRow({
  state,
  s,
  choices,
}: {
  state: RegisterScreenState;
  s: Fields;
  choices: Choices;
}) {
  const styles = useStyles();
  const stacked = useLargeText();
  return (
    <View style={stacked ? styles.stack : styles.row}>
      <ChooserField
        label="Code"
        options={choices.mobileCode}
        value={s.mobileCode}
        fallbackText={DEFAULT_MOBILE_CODE}
        onChange={(value) => state.chooseMobileCode(value)}
        style={stacked ? undefined : styles.code}
      />
      <RegisterInput
        state={state}
        s={s}
        name="mobile"
        label="Mobile No"
        // Digits only: the code has its own chooser.
        keyboardType="number-pad"
        inputMode="numeric"
        style={stacked ? undefined : styles.rowInput}
      />
    </View>
  );
}

/** The check box and the two links; a tap on a link opens the page and leaves the box as it is. */
export function TermsRow({ state, s }: { state: RegisterScreenState; s: Fields }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.terms}>
      <Checkbox.Android
        status={s.terms ? 'checked' : 'unchecked'}
        onPress={() => state.setTerms(!s.terms)}
        color={theme.app.colors.brand}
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
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', gap: t.app.spacing.s, alignItems: 'center' },
  stack: { gap: t.app.spacing.m },
  third: { flex: 1, minWidth: 0 },
  code: { width: 105 },
  rowInput: { flex: 1 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: t.app.spacing.xs },
  termsText: {
    flex: 1,
    fontSize: t.app.fontSizes.small,
    color: t.app.colors.secondaryText,
  },
  link: { color: t.app.colors.brandText, fontWeight: 'bold' },
}));
