import { COLORS, TITLE_BAR_FONT } from '@/theme-tokens';

import { titleBarBackOptions } from './title-bar-back';
import { TitleBarTitle } from './title-bar-title';

/**
 * Pink title bars with white, centred titles, and light status bar text above them (each
 * route sets its own in the route table; screens with no bar over the page colour use dark).
 */
export const titleBarOptions = {
  statusBarStyle: 'light' as const,
  headerStyle: { backgroundColor: COLORS.brand },
  headerTintColor: COLORS.onBrand,
  headerTitleAlign: 'center' as const,
  headerTitleStyle: { ...TITLE_BAR_FONT, color: COLORS.onBrand },
  headerTitle: TitleBarTitle,
  ...titleBarBackOptions,
  contentStyle: { backgroundColor: COLORS.page },
  // Screen readers say "Back" for the arrow, not the name of the screen below it.
  headerBackTitle: 'Back',
};
