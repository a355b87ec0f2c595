import { useFontScale } from '@/services/platform/use-font-scale';

/** From this text scale on, rows of fields stack and one-line texts may wrap. */
export const LARGE_TEXT_SCALE = 1.3;

/** Whether the member's text size is large enough that side-by-side fields no longer fit. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE_TEXT_SCALE;
}
