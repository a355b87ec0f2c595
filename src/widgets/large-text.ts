import { useWindowDimensions } from 'react-native';

/** From this system text scale on, rows of fields stack and one-line texts may wrap. */
export const LARGE_TEXT_SCALE = 1.3;

/** Whether the phone's text size is set large enough that side-by-side fields no longer fit. */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale >= LARGE_TEXT_SCALE;
}
