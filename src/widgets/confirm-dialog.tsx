import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useBackCloses } from '@/navigation/use-back-closes';
import { COLORS, ON_BRAND_LABEL_FONT, themedStyles } from '@/theme';

import { useWebFocusTrap } from './web-focus-trap';

export type ConfirmTexts = {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
};

/**
 * Asks before an action that cannot be taken back (Block, Reject). Cancel answers no; Back,
 * Escape or a tap beside dismiss without an answer. On the web it holds the keyboard focus.
 */
export function ConfirmDialog({
  open,
  texts,
  onAnswer,
  onDismiss,
}: {
  open: boolean;
  texts: ConfirmTexts;
  onAnswer: (confirmed: boolean) => void;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const trap = useWebFocusTrap<View>(open);
  useBackCloses(open, onDismiss);
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onDismiss}>
        <View ref={trap} role="dialog" aria-modal accessibilityLabel={texts.title}>
          <Dialog.Title style={styles.title}>{texts.title}</Dialog.Title>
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

const useStyles = themedStyles(() => ({
  // Paper spaces a dialog's first child (here the view around the title) from the top.
  title: { marginTop: 0 },
  label: ON_BRAND_LABEL_FONT,
}));
