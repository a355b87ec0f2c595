import { type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { ON_PINK_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Disabled for another reason than being busy. */
  disabled?: boolean;
  /** The height at the normal text size; large text makes the button taller, never clipped. */
  height: number;
  radius: number;
  buttonColor?: string;
  textColor?: string;
  spinnerColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A filled button that shows a spinner in place of its label while busy. The label stays in
 * the layout (invisible), so the button keeps its size and its accessible name. Unlike Paper's
 * Button its label may wrap, so a long label at a large text size stays whole.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  height,
  radius,
  buttonColor,
  textColor,
  spinnerColor,
  labelStyle,
  style,
}: BusyButtonProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const colors = theme.app.colors;
  const inactive = busy || disabled;
  const fill = inactive ? colors.disabled : (buttonColor ?? colors.pink);
  return (
    <View style={style}>
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        rippleColor={colors.translucentWhite}
        borderless
        style={[styles.button, { minHeight: height, borderRadius: radius, backgroundColor: fill }]}
      >
        <Text
          style={[
            styles.label,
            { color: textColor ?? colors.white },
            labelStyle,
            busy && styles.hiddenLabel,
          ]}
        >
          {label}
        </Text>
      </TouchableRipple>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size={24}
            color={spinnerColor ?? colors.white}
            accessibilityLabel="Please wait"
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.app.spacing.l,
    paddingVertical: t.app.spacing.s,
  },
  // White on the pink fill needs the large-text size to be readable enough.
  label: { ...ON_PINK_LABEL_FONT, textAlign: 'center' },
  hiddenLabel: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
