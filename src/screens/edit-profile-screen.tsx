/*
 * Draws the edit form from a state object and sends the user's actions back to it. In the
 * component, `state` takes the calls and `s` is the data drawn, so a keystroke goes through
 * state.setText and comes back as s.texts. The page is produced by walking LAYOUT and turning each
 * element into a control according to its kind. The calendar is a modal beside the scrolling
 * column, opened by s.datePickerOpen and answered through confirmBirthDate or cancelBirthDate.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { useServices } from '@/app-services';
import type { EditChooserName } from '@/models/master-data';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { ChooserField } from '@/widgets/chooser-field';

import {
  type ChooserModel,
  EditProfileScreenState,
  type FixedChooserName,
  LAYOUT,
  type LayoutElement,
  TEXT_INPUTS,
  type TextInputName,
  type TextInputSpec,
} from './edit-profile-screen-state';

// Day before month, as the form writes dates: the picker's typed input reads DD/MM/YYYY.
const PICKER_LOCALE = 'en-GB';
// Done when the module loads, so the locale is known before the modal below first renders with it.
registerTranslation(PICKER_LOCALE, enGB);

/** The common look of the form's inputs: label inside a white box with a rounded outline. */
function inputDecoration(label: string) {
  // `styles` is declared at the end of the module, which works because this runs only during a
  // render. Callers spread the result first, so a prop written after it wins: a later `style`
  // replaces this one and has to include styles.input again.
  return {
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    outlineColor: COLORS.inputOutline,
    activeOutlineColor: COLORS.pink,
    outlineStyle: styles.outline,
    style: styles.input,
  };
}

/**
 * All hooks stand above the early return for loading. React needs the same hooks in the same order
 * on each render, so a new one must go above that return too.
 */
export function EditProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const { userId, record } = useRouteArgs<'EditProfile'>();
  const [state, s] = useScreenState(
    () =>
      new EditProfileScreenState(userId, record, {
        api: services.api,
        navigator,
        messages: services.messages,
        picker: services.picker,
        clock: services.clock,
        serviceOrigin: services.config.serviceOrigin,
      }),
  );
  // The arrow passes on what start() returns; if that is a function, React runs it as cleanup when
  // the screen unmounts or `state` is replaced.
  useEffect(() => state.start(), [state]);

  // Until the master data are handled the screen is a bare progress indicator.
  const navigation = useNavigation();
  // A layout effect sets the option before the screen is painted, so the header does not flash
  // over the progress indicator. It runs again when loading ends and brings the header back.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !s.loading });
  }, [navigation, s.loading]);

  if (s.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.pink} accessibilityLabel="Loading" />
      </View>
    );
  }

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // at every keystroke.
  const textField = (name: Exclude<TextInputName, 'birthdate'>) => {
    // The wider type is needed because the entries of TEXT_INPUTS are literal types, many without
    // `lines`, `keyboard` or `names`; through TextInputSpec these read as undefined.
    const input: TextInputSpec = TEXT_INPUTS[name];
    // More than one line makes the box multiline with a minimum height of 24 per line plus 32: 4
    // lines give 128, 2 lines give 80. A single line gets no minimum.
    const lines = input.lines ?? 1;
    return (
      <TextInput
        {...inputDecoration(input.label)}
        value={s.texts[name]}
        onChangeText={(text) => state.setText(name, text)}
        keyboardType={input.keyboard ?? 'default'}
        autoCapitalize={
          input.keyboard === 'email-address' ? 'none' : input.names ? 'words' : 'sentences'
        }
        autoCorrect={input.keyboard === undefined}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        style={[styles.input, lines > 1 && { minHeight: 24 * lines + 32 }]}
      />
    );
  };

  // Read only: the whole box is one button that opens the calendar, the input inside only draws.
  const dateField = () => (
    <TouchableRipple
      onPress={() => state.pickBirthDate()}
      accessibilityRole="button"
      accessibilityLabel="Date of Birth"
      accessibilityHint="Opens the calendar"
      accessibilityValue={{ text: s.texts.birthdate }}
      style={styles.dateButton}
      borderless
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          {...inputDecoration('Date of Birth')}
          value={s.texts.birthdate}
          editable={false}
          // Only the box around it is a control; a focusable input inside would nest one in it.
          focusable={false}
          right={<TextInput.Icon icon="calendar" color={COLORS.pink} aria-hidden tabIndex={-1} />}
        />
      </View>
    </TouchableRipple>
  );

  // Both kinds of chooser are drawn here; they differ only in where the model comes from and in
  // the name the caller's onChange stores under.
  const chooser = (model: ChooserModel, onChange: (value: string) => void) => (
    <ChooserField
      label={model.label}
      options={model.options}
      value={model.value}
      onChange={onChange}
      disabled={model.disabled}
    />
  );

  // The kind narrows the item, so its name fits the lookup in each case. A new kind in
  // LayoutElement needs a case here, or its place on the page stays empty.
  const element = (item: LayoutElement) => {
    switch (item.kind) {
      case 'section':
        return (
          <Text accessibilityRole="header" style={styles.section}>
            {item.title}
          </Text>
        );
      // A picked photo hides the stored one. The fallback applies only to null or undefined, and
      // an empty address makes ProfilePhoto draw the icon.
      case 'photo':
        return (
          <ProfilePhoto
            uri={s.pickedPhoto?.uri ?? s.existingPhotoUrl}
            onChangePhoto={() => void state.pickImage()}
          />
        );
      case 'text':
        return textField(item.name);
      case 'date':
        return dateField();
      // The cast repeats what the case has already established, since narrowing may not carry into
      // a callback that runs later.
      case 'fixed':
        return chooser(state.simpleDropdown(item.name), (v) =>
          state.choose(item.name as FixedChooserName, v),
        );
      // The value passed on is the item's own value rather than its label, such as 101 for India.
      case 'master':
        return chooser(state.apiDropdown(item.name), (v) =>
          state.choose(item.name as EditChooserName, v),
        );
      // Disabling the button while saving keeps a second press from sending the form again. The
      // spoken label changes together with the visible one, and the icon is dropped meanwhile.
      case 'update':
        return (
          <Button
            mode="contained"
            icon={s.saving ? undefined : 'content-save'}
            onPress={() => void state.saveProfile()}
            disabled={s.saving}
            buttonColor={COLORS.pink}
            textColor={COLORS.white}
            accessibilityLabel={s.saving ? 'Saving...' : 'Update Profile'}
            style={styles.update}
            contentStyle={styles.updateContent}
            labelStyle={styles.updateLabel}
          >
            {s.saving ? 'Saving...' : 'Update Profile'}
          </Button>
        );
    }
  };

  // Read after the loading check and on each render, so the calendar opens on the current date of
  // birth.
  const range = state.birthDateRange();
  // Index keys are enough because LAYOUT is constant and never reordered. With taps set to
  // "handled", pressing a button while the keyboard is up reaches the button at once instead of
  // only closing the keyboard.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {LAYOUT.map((item, index) => (
          <View key={index} style={item.kind === 'section' ? undefined : styles.gap}>
            {element(item)}
          </View>
        ))}
      </ScrollView>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={s.datePickerOpen}
        date={range.initial}
        validRange={{ startDate: range.earliest, endDate: range.latest }}
        startYear={range.earliest.getFullYear()}
        endYear={range.latest.getFullYear()}
        label="Date of Birth"
        onDismiss={() => state.cancelBirthDate()}
        onConfirm={({ date }) => state.confirmBirthDate(date)}
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        presentationStyle="overFullScreen"
      />
    </View>
  );
}

/** The round photo: the picked one, else the stored one, else a person icon; only the camera reacts. */
function ProfilePhoto({ uri, onChangePhoto }: { uri: string; onChangePhoto: () => void }) {
  // Holds the address that failed rather than a flag, so another photo is tried without a reset.
  // If asha.jpg fails the icon appears; picking new.jpg gives a different address and the image is
  // drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = uri !== '' && failed !== uri;
  return (
    <View style={styles.photoRow}>
      <View style={styles.photoFrame}>
        {showImage ? (
          <Image
            source={{ uri }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel="Profile photo"
            onError={() => setFailed(uri)}
          />
        ) : (
          <Avatar.Icon
            size={120}
            icon="account"
            color={COLORS.grey}
            style={styles.photoPlaceholder}
            accessibilityLabel="No profile photo"
          />
        )}
        <IconButton
          icon="camera"
          mode="contained"
          size={18}
          containerColor={COLORS.pink}
          iconColor={COLORS.white}
          onPress={onChangePhoto}
          accessibilityLabel="Change Photo"
          style={styles.camera}
        />
      </View>
    </View>
  );
}

/**
 * Frame, photo and placeholder icon share the size 120, so nothing shifts when one replaces the
 * other, and radius 60 makes the photo a circle. The camera button is placed against the frame and
 * reaches 4 past its corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  column: { padding: 16, paddingBottom: 32 },
  gap: { marginBottom: 14 },
  section: {
    color: COLORS.pink,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: 8,
    marginBottom: 12,
  },
  input: { backgroundColor: COLORS.white },
  outline: { borderRadius: 14 },
  dateButton: { borderRadius: 14 },
  photoRow: { alignItems: 'center' },
  photoFrame: { width: 120, height: 120 },
  photo: { width: 120, height: 120, borderRadius: 60, backgroundColor: '#EEEEEE' },
  photoPlaceholder: { backgroundColor: '#EEEEEE' },
  camera: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
  update: { borderRadius: 14, marginTop: 10 },
  updateContent: { height: 52 },
  updateLabel: { fontSize: 17, fontWeight: 'bold' },
});
