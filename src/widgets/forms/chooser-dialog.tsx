import { ScrollView, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useBackCloses } from '@/navigation/use-back-closes';
import { themedStyles, useAppTheme } from '@/theme';

import type { ChooserOption } from './chooser-field';
import { useLargeText } from '../large-text';
import { useWebFocusTrap } from '../web-focus-trap';

/**
 * The open chooser: a dialog of radio options. Back, a tap beside and Cancel all close it
 * without an answer; only a tap on an option answers.
 */
export function ChooserDialog({
  label,
  options,
  selectedIndex,
  open,
  onPick,
  onDismiss,
}: {
  label: string;
  options: readonly ChooserOption[];
  selectedIndex: number;
  open: boolean;
  onPick: (option: ChooserOption) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Large text: an entry wraps rather than losing its end.
  const lines = useLargeText() ? 3 : 1;
  useBackCloses(open, onDismiss);
  // On the web the open list holds the keyboard, and gives it back to the chooser.
  const trap = useWebFocusTrap<View>(open);
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onDismiss} style={styles.dialog}>
        <View ref={trap} role="dialog" aria-modal accessibilityLabel={label} style={styles.held}>
          <Dialog.Title style={styles.title}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {options.map((option, index) => {
                // Lists may repeat a value; only the entry that was picked is marked.
                const checked = index === selectedIndex;
                return (
                  <TouchableRipple
                    key={`${index}:${option.value}`}
                    onPress={() => onPick(option)}
                    accessibilityRole="radio"
                    accessibilityLabel={option.label}
                    accessibilityState={{ checked }}
                    // The web build reads the state from aria-checked only.
                    aria-checked={checked}
                  >
                    <View style={styles.option} pointerEvents="none">
                      <Icon
                        source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                        size={22}
                        color={checked ? theme.app.colors.brand : theme.colors.onSurfaceVariant}
                      />
                      <Text
                        variant="bodyLarge"
                        numberOfLines={lines}
                        ellipsizeMode="tail"
                        style={styles.optionText}
                      >
                        {option.label}
                      </Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onDismiss} textColor={theme.app.colors.brandText}>
              Cancel
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((t) => ({
  dialog: { maxHeight: '80%' },
  // Paper spaces the dialog's first child (this view) from the top; the list inside may
  // shrink so the dialog keeps its height limit.
  held: { flexShrink: 1 },
  // A long label wraps at large text sizes instead of running out of the dialog.
  title: { flexShrink: 1, marginTop: 0 },
  scrollArea: { paddingHorizontal: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.app.spacing.l,
    paddingHorizontal: t.app.spacing.xxl,
    paddingVertical: t.app.spacing.m,
  },
  optionText: { flex: 1 },
}));
