import { useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { COLORS } from '@/theme';

export type ChooserOption = { readonly value: string; readonly label: string };

export interface ChooserFieldProps {
  label: string;
  options: readonly ChooserOption[];
  /** The stored value; shown only when one of the options carries it. */
  value: string | undefined;
  onChange: (value: string) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A labelled field that opens a dialog of radio options. A dialog rather than a drop-down
 * menu: long lists scroll in it, and it behaves the same on the web and under test.
 * A chooser with no options is disabled, as there is nothing to pick.
 */
export function ChooserField({
  label,
  options,
  value,
  onChange,
  disabled = false,
  style,
}: ChooserFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const selectedIndex = value === undefined ? -1 : options.findIndex((o) => o.value === value);
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;
  const inactive = disabled || options.length === 0;

  const pick = (option: ChooserOption) => {
    setOpen(false);
    onChange(option.value);
  };

  return (
    <View style={style}>
      <TouchableRipple
        onPress={() => setOpen(true)}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={selected ? { text: selected.label } : undefined}
        accessibilityState={{ disabled: inactive, expanded: open }}
        style={[styles.field, inactive && styles.fieldDisabled]}
        borderless
      >
        <View style={styles.row} pointerEvents="none">
          <View style={styles.texts}>
            {selected ? (
              <>
                <Text style={[styles.smallLabel, { color: theme.colors.onSurfaceVariant }]}>
                  {label}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
                  {selected.label}
                </Text>
              </>
            ) : (
              <Text
                numberOfLines={1}
                style={[
                  styles.placeholder,
                  {
                    color: inactive
                      ? theme.colors.onSurfaceDisabled
                      : theme.colors.onSurfaceVariant,
                  },
                ]}
              >
                {label}
              </Text>
            )}
          </View>
          <Icon
            source="menu-down"
            size={22}
            color={inactive ? theme.colors.onSurfaceDisabled : COLORS.pink}
          />
        </View>
      </TouchableRipple>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {options.map((option, index) => {
                // Lists may repeat a value; only the entry that was picked is marked.
                const checked = index === selectedIndex;
                return (
                  <TouchableRipple
                    key={`${index}:${option.value}`}
                    onPress={() => pick(option)}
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
                        color={checked ? COLORS.pink : theme.colors.onSurfaceVariant}
                      />
                      <Text
                        variant="bodyLarge"
                        numberOfLines={1}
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
            <Button onPress={() => setOpen(false)} textColor={COLORS.pink}>
              Cancel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  // Matches Paper's outlined inputs beside it: the same outline box under the same top gap.
  field: {
    marginTop: 6,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.inputOutline,
    backgroundColor: COLORS.white,
    paddingLeft: 16,
    paddingRight: 10,
    justifyContent: 'center',
  },
  fieldDisabled: { backgroundColor: '#F5F5F5', borderColor: '#E0E0E0' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  smallLabel: { fontSize: 12 },
  value: { fontSize: 16 },
  placeholder: { fontSize: 16 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  optionText: { flex: 1 },
});
