import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useBackCloses } from '@/navigation/use-back-closes';
import { COLORS, ON_BRAND_LABEL_FONT } from '@/theme';
import { SPACING } from '@/theme-tokens';

import { useWebFocusTrap } from './web-focus-trap';

export type ConfirmTexts = {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
};

/**
 * What an open confirmation needs from the screen that draws it: Back and Escape (`onBack`)
 * dismiss it, and on the web it holds the keyboard focus. Returns the ref for `confirmDialog`.
 */
export function useConfirmDialog(open: boolean, onBack: () => void): RefObject<View | null> {
  useBackCloses(open, onBack);
  return useWebFocusTrap<View>(open);
}

/**
 * Asks before an action that cannot be taken back (Block, Reject) or one that drops what was
 * typed (the edit form's questions), its two answers spelt out. Cancel answers no; Back,
 * Escape or a tap beside dismiss without an answer. Drawn as part of the screen rather than
 * as a component of its own: Paper's Portal then re-renders its content with every change of
 * the screen (as a component, the closed dialog stayed on screen).
 */
export function confirmDialog({
  open,
  texts,
  onAnswer,
  onDismiss,
  trap,
}: {
  open: boolean;
  texts: ConfirmTexts;
  onAnswer: (confirmed: boolean) => void;
  /** A tap beside the dialog. */
  onDismiss: () => void;
  trap: RefObject<View | null>;
}) {
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onDismiss}>
        <View ref={trap} role="dialog" aria-modal accessibilityLabel={texts.title}>
          <Dialog.Title style={styles.title}>{texts.title}</Dialog.Title>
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
              labelStyle={styles.label}
            >
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper spaces a dialog's first child (here the view around the title) from the top.
  title: { marginTop: 0 },
  label: ON_BRAND_LABEL_FONT,
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: SPACING.s },
});
