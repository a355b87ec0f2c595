import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { COLORS, ON_BRAND_LABEL_FONT, themedStyles } from '@/theme';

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
 * answer (`onAnswer(undefined)`). Drawn as part of the screen rather than as a component of
 * its own: Paper's Portal then re-renders its content with every change of the screen.
 */
export function askDialog(
  open: boolean,
  texts: Texts,
  onAnswer: (answer: boolean | undefined) => void,
  styles: ReturnType<typeof useAskDialogStyles>,
) {
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => onAnswer(undefined)}>
        <Dialog.Title accessibilityRole="header">{texts.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.text}</Text>
        </Dialog.Content>
        {/* With large text the two answers stack rather than run off the dialog. */}
        <Dialog.Actions style={styles.actions}>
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

export const useAskDialogStyles = themedStyles(({ app: { spacing } }) => ({
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: spacing.s },
}));
