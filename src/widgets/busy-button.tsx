import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { COLORS } from '@/theme';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Disabled for another reason than being busy. */
  disabled?: boolean;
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
 * the layout (invisible), so the button keeps its size and its accessible name.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  height,
  radius,
  buttonColor = COLORS.pink,
  textColor = COLORS.white,
  spinnerColor = COLORS.white,
  labelStyle,
  style,
}: BusyButtonProps) {
  const inactive = busy || disabled;
  return (
    <View style={style}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={inactive}
        buttonColor={buttonColor}
        textColor={textColor}
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        style={[{ borderRadius: radius }, busy && styles.busyBackground]}
        contentStyle={{ height }}
        labelStyle={[styles.label, labelStyle, busy && styles.hiddenLabel]}
      >
        {label}
      </Button>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size={24} color={spinnerColor} accessibilityLabel="Please wait" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 18, fontWeight: 'bold' },
  hiddenLabel: { color: 'transparent' },
  busyBackground: { backgroundColor: '#BDBDBD' },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
