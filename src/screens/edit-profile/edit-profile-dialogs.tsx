import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { COLORS, ON_BRAND_LABEL_FONT } from '@/theme';

export const DISCARD_DIALOG = {
  title: 'Discard changes?',
  text: 'Your changes to the profile have not been saved.',
  cancel: 'Keep editing',
  confirm: 'Discard',
} as const;

export const DRAFT_DIALOG = {
  title: 'Restore unsaved changes?',
  text: 'Changes you made to your profile earlier were not saved. Put them back in the form?',
  cancel: 'Discard',
  confirm: 'Restore',
} as const;

type Texts = { title: string; text: string; cancel: string; confirm: string };

/**
 * A question with its two answers spelt out. Back, Escape or a tap beside closes it without an
 * answer (`onAnswer(undefined)`). Drawn inside the screen's element tree, so Paper's Portal
 * re-renders it with the screen.
 */
export function askDialog(
  open: boolean,
  texts: Texts,
  onAnswer: (answer: boolean | undefined) => void,
) {
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => onAnswer(undefined)}>
        <Dialog.Title accessibilityRole="header">{texts.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} textColor={COLORS.brandText}>
            {texts.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            buttonColor={COLORS.brand}
            textColor={COLORS.onBrand}
            labelStyle={ON_BRAND_LABEL_FONT}
          >
            {texts.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
