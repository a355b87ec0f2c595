import type { ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/theme';

import { useLargeText } from '../large-text';

type Props = Omit<ComponentProps<typeof TextInput>, 'label'> & { label: string };

/**
 * How far the typed text grows with the member's text size. Paper stops it at 1.5 unless told
 * otherwise, so at 200 % the value stayed smaller than its label above and the chosen values in
 * the choosers beside it. Its one-line box stays 56 high whatever the text, and text twice the
 * size still fits in it; beyond that (iOS's largest sizes) it would be cut.
 */
export const INPUT_TEXT_MAX_SCALE = 2;

/**
 * Paper's outlined TextInput, whose label moves above the box at large text sizes. Paper
 * floats the label onto the outline inside a frame that clips it, and a label that large has
 * its top cut there whatever the input's size; above the box it has room and may wrap.
 * The input keeps the label as its accessible name either way.
 */
export function FieldInput({ label, ...input }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  const large = useLargeText();
  if (!large) return <TextInput label={label} accessibilityLabel={label} {...input} />;
  const color = input.error ? theme.colors.error : theme.colors.onSurfaceVariant;
  return (
    <View>
      <Text
        style={[styles.label, { color }]}
        // Phones would read it twice, before the input that carries it as its name; the
        // web's readers treat it as the form label it looks like.
        accessibilityElementsHidden={Platform.OS !== 'web'}
        importantForAccessibility={Platform.OS === 'web' ? 'auto' : 'no-hide-descendants'}
      >
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        maxFontSizeMultiplier={INPUT_TEXT_MAX_SCALE}
        {...input}
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  label: {
    fontSize: t.app.fontSizes.small,
    marginTop: t.app.spacing.xs,
    marginBottom: t.app.spacing.xxs,
    marginLeft: t.app.spacing.xs,
  },
}));
