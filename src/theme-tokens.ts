/**
 * The design tokens: every colour, text size, spacing step and corner radius the screens use.
 * Plain values with no imports, so the splash (drawn before the rest of the app loads) can use
 * them too; screens read them through `useAppTheme()` in `theme.ts`.
 */
export const COLORS = {
  pink: '#E91E63',
  // Pink *text* on light surfaces: #E91E63 reads at only 3.6–4.3:1 there; this shade of the
  // same pink reaches 4.5:1 on white, the page colour and the pink tiles.
  pinkText: '#C2185B',
  // The pink tiles and selected rows: the pink at 12 % over white.
  pinkTint: 'rgba(233, 30, 99, 0.12)',
  page: '#FDF5F2',
  taglineText: '#880E4F',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  // Dark enough for 4.5:1 on the page colour (Material's #757575 gives 4.3:1).
  grey: '#6B6B6B',
  darkGrey: '#424242',
  dotGrey: '#BDBDBD',
  disabled: '#BDBDBD',
  divider: '#E0E0E0',
  lightFill: '#EEEEEE',
  chooserFill: '#F5F5F5',
  // The outline of every input and chooser box, pink when focused.
  inputOutline: '#F8BBD0',
  green: '#4CAF50',
  // White text on it reaches 4.5:1 (Material's #F44336 gives 3.7:1).
  red: '#D32F2F',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
  scrim: 'rgba(0, 0, 0, 0.45)',
  photoScrim: 'rgba(0, 0, 0, 0.54)',
  hairlineShade: 'rgba(0, 0, 0, 0.06)',
  translucentWhite: 'rgba(255, 255, 255, 0.8)',
} as const;

/** Text sizes in points; the named sizes are the ones the screens are drawn with. */
export const FONT_SIZES = {
  caption: 12,
  small: 14,
  label: 15,
  body: 16,
  bodyLarge: 17,
  subtitle: 18,
  subtitleLarge: 19,
  titleBar: 20,
  headline: 22,
  headlineMedium: 23,
  headlineLarge: 24,
  display: 26,
  displayLarge: 28,
  hero: 30,
} as const;

export const SPACING = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const RADII = {
  small: 3,
  chip: 12,
  field: 14,
  card: 16,
  dialog: 20,
  panel: 22,
  round: 999,
} as const;

// Dashboard and profiles: the one title font of every title bar, the stack's and the
// dashboard's own. Bold at this size it counts as large text, which white on the accent pink
// reads well enough for (3:1).
export const TITLE_BAR_FONT = { fontSize: 20, fontWeight: 'bold' } as const;
// White text on the accent pink reaches only 4.35:1, so every white label on a pink fill is
// drawn as large text (bold, at least 14 pt), for which 3:1 is enough.
export const ON_PINK_LABEL_FONT = { fontSize: 19, fontWeight: 'bold' } as const;
