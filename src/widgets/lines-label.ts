import { Platform } from 'react-native';

/**
 * The spoken name of a control made of several lines of text: the lines in their order. On the
 * web the browser names the control from the lines themselves, a space between each, which is
 * exactly what is shown; an own label there could only drift from it (and checkers compare the
 * two with the lines run together). On phones the label joins the lines by `separator`.
 */
export function linesLabel(
  lines: readonly (string | null | undefined)[],
  separator = ', ',
): string | undefined {
  if (Platform.OS === 'web') return undefined;
  return lines
    .map((line) => line?.trim())
    .filter(Boolean)
    .join(separator);
}
