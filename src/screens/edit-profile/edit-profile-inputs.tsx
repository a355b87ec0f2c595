import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { useFontScale } from '@/services/platform/use-font-scale';
import { type AppTheme, themedStyles, useAppTheme } from '@/theme';
import { FieldInput } from '@/widgets/forms/field-input';

import { TEXT_INPUTS, type TextInputName, type TextInputSpec } from './edit-profile-form-fields';

/** The common look of the form's inputs: label inside a white box with a rounded outline. */
function inputDecoration(theme: AppTheme, label: string) {
  const { colors, radii } = theme.app;
  return {
    mode: 'outlined' as const,
    label,
    outlineColor: colors.inputOutline,
    activeOutlineColor: colors.brand,
    outlineStyle: { borderRadius: radii.field },
  };
}

export function SectionHeading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {title}
    </Text>
  );
}

/** A labelled text input; its keyboard and capitals follow what it holds. */
export function ProfileTextField({
  name,
  value,
  onChange,
}: {
  name: Exclude<TextInputName, 'birthdate'>;
  value: string;
  onChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const fontScale = useFontScale();
  const input: TextInputSpec = TEXT_INPUTS[name];
  const lines = input.lines ?? 1;
  // A phone's box of several lines grows with its text; a browser's keeps its size and scrolls
  // the rest inside it, which at large text hid most of a profile's About text. So on the web
  // the box grows to what it holds (it shrinks back only when the form is opened again).
  const [webTextHeight, setWebTextHeight] = useState(0);
  const growsOnWeb = Platform.OS === 'web' && lines > 1;
  return (
    <FieldInput
      {...inputDecoration(theme, input.label)}
      value={value}
      onChangeText={onChange}
      keyboardType={input.keyboard ?? 'default'}
      autoCapitalize={
        input.keyboard === 'email-address' ? 'none' : input.names ? 'words' : 'sentences'
      }
      autoCorrect={input.keyboard === undefined}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      onContentSizeChange={
        growsOnWeb ? (e) => setWebTextHeight(e.nativeEvent.contentSize.height) : undefined
      }
      // As many lines in view at large text sizes as at the normal size.
      style={[
        styles.input,
        lines > 1 && { minHeight: Math.max(24 * fontScale * lines + 32, webTextHeight) },
      ]}
    />
  );
}

/**
 * On the web the drawing input is made inert: a page cannot focus it at all, so the button does
 * not hold a second control (a tab index of -1 still leaves it focusable by a click or script).
 */
const DRAWING_ONLY = Platform.OS === 'web' ? { inert: true } : {};

/** Read only: the whole box is one button that opens the calendar, the input inside only draws. */
export function DateField({ value, onPress }: { value: string; onPress: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Date of Birth"
      accessibilityHint="Opens the calendar"
      accessibilityValue={{ text: value }}
      style={styles.dateButton}
      borderless
    >
      <View pointerEvents="none" aria-hidden {...DRAWING_ONLY}>
        <FieldInput
          {...inputDecoration(theme, 'Date of Birth')}
          style={styles.input}
          value={value}
          editable={false}
          // Only the box around it is a control; a focusable input inside would nest one in it.
          focusable={false}
          right={
            <TextInput.Icon
              icon="calendar"
              color={theme.app.colors.brand}
              aria-hidden
              tabIndex={-1}
            />
          }
        />
      </View>
    </TouchableRipple>
  );
}

/** The round photo: the picked one, else the stored one, else a person icon; only the camera reacts. */
/** `preparing`: a picked photo is being resized; a spinner covers the photo meanwhile. */
export function ProfilePhoto({
  uri,
  preparing = false,
  onChangePhoto,
}: {
  uri: string;
  preparing?: boolean;
  onChangePhoto: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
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
            color={theme.app.colors.muted}
            style={styles.photoPlaceholder}
            accessibilityLabel="No profile photo"
          />
        )}
        {preparing ? (
          <View style={styles.photoCover}>
            <ActivityIndicator
              color={theme.app.colors.onScrim}
              accessibilityLabel="Preparing photo"
            />
          </View>
        ) : null}
        <IconButton
          icon="camera"
          mode="contained"
          size={18}
          containerColor={theme.app.colors.brand}
          iconColor={theme.app.colors.onBrand}
          onPress={onChangePhoto}
          disabled={preparing}
          accessibilityLabel="Change Photo"
          style={styles.camera}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  section: {
    color: t.app.colors.brandText,
    fontSize: t.app.fontSizes.subtitle,
    fontWeight: 'bold',
    marginTop: t.app.spacing.s,
    marginBottom: t.app.spacing.m,
  },
  input: { backgroundColor: t.app.colors.surface },
  dateButton: { borderRadius: t.app.radii.field },
  photoRow: { alignItems: 'center' },
  photoFrame: { width: 120, height: 120 },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: t.app.colors.photoPlaceholder,
  },
  photoPlaceholder: { backgroundColor: t.app.colors.photoPlaceholder },
  photoCover: {
    position: 'absolute',
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.app.colors.scrim,
  },
  camera: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
}));
