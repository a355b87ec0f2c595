import { useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/theme';

import { ChooserDialog } from './chooser-dialog';
import { useLargeText } from '../large-text';
import { linesLabel } from '../lines-label';

export type ChooserOption = { readonly value: string; readonly label: string };

export interface ChooserFieldProps {
  label: string;
  options: readonly ChooserOption[];
  /** The stored value; shown only when one of the options carries it. */
  value: string | undefined;
  onChange: (value: string) => void;
  /** Shown as the choice when no option carries the value (the registration's "+91"). */
  fallbackText?: string;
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
  fallbackText,
  disabled = false,
  style,
}: ChooserFieldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const largeText = useLargeText();
  const [open, setOpen] = useState(false);
  const selectedIndex = value === undefined ? -1 : options.findIndex((o) => o.value === value);
  const shown = selectedIndex >= 0 ? options[selectedIndex].label : fallbackText;
  const inactive = disabled || options.length === 0;
  const dim = inactive ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant;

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
        // Phones read the label as the name and the choice as the value. On the web the browser
        // names the field by its lines, label then choice, as they are shown.
        accessibilityLabel={linesLabel([label])}
        accessibilityValue={shown !== undefined ? { text: shown } : undefined}
        accessibilityState={{ disabled: inactive, expanded: open }}
        style={[styles.field, inactive && styles.fieldDisabled]}
        borderless
      >
        <View style={styles.row} pointerEvents="none">
          <View style={styles.texts}>
            {/* The label may wrap at large text sizes; the choice keeps to one line. */}
            {shown !== undefined ? (
              <>
                <Text style={[styles.smallLabel, { color: dim }]}>{label}</Text>
                <Text numberOfLines={largeText ? 2 : 1} ellipsizeMode="tail" style={styles.value}>
                  {shown}
                </Text>
              </>
            ) : (
              <Text style={[styles.placeholder, { color: dim }]}>{label}</Text>
            )}
          </View>
          <Icon
            source="menu-down"
            size={22}
            color={inactive ? theme.colors.onSurfaceDisabled : theme.app.colors.brand}
          />
        </View>
      </TouchableRipple>
      <ChooserDialog
        label={label}
        options={options}
        selectedIndex={selectedIndex}
        open={open}
        onPick={pick}
        onDismiss={() => setOpen(false)}
      />
    </View>
  );
}

// Paper's outlined input draws its outline this far below its top, leaving room for the label.
const PAPER_OUTLINE_TOP = 6;

const useStyles = themedStyles((t) => ({
  // Matches Paper's outlined inputs beside it: the same outline box under the same top gap.
  field: {
    marginTop: PAPER_OUTLINE_TOP,
    minHeight: 50,
    borderRadius: t.app.radii.field,
    borderWidth: 1,
    borderColor: t.app.colors.inputOutline,
    backgroundColor: t.app.colors.surface,
    paddingLeft: t.app.spacing.l,
    paddingRight: t.app.spacing.s,
    paddingVertical: t.app.spacing.xs,
    justifyContent: 'center',
  },
  fieldDisabled: {
    backgroundColor: t.app.colors.disabledField,
    borderColor: t.app.colors.disabledOutline,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  smallLabel: { fontSize: t.app.fontSizes.caption },
  value: { fontSize: t.app.fontSizes.body },
  placeholder: { fontSize: t.app.fontSizes.body },
}));
