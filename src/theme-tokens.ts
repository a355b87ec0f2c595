/**
 * The design tokens: every colour, the scales of text sizes and spacing steps, the corner radii
 * boxes share, and the two label fonts. Plain values with no imports, so the splash (drawn
 * before the rest of the app loads) can use them too; screens read them through
 * `useAppTheme()` in `theme.ts`.
 */
export const COLORS = {
  // The accent (the seed colour): title bars, filled buttons, spinners, icons, focused outlines.
  brand: '#E91E63',
  // Accent *text* on light surfaces: #E91E63 reads at only 3.6–4.3:1 there; this shade of the
  // same pink reaches 4.5:1 on white, the page colour and the tinted tiles.
  brandText: '#C2185B',
  // Pressed outlined buttons and list rows, the lit tab, the picked day: the accent at 12 %.
  brandTint: 'rgba(233, 30, 99, 0.12)',
  // Text and icons on an accent fill.
  onBrand: '#FFFFFF',
  // The press ripple on a filled button.
  onBrandRipple: 'rgba(255, 255, 255, 0.8)',
  // The background of every screen.
  page: '#FDF5F2',
  // Cards, inputs, bars and the drawer, over the page colour.
  surface: '#FFFFFF',
  // The soft shadow under the cards.
  cardShadow: 'rgba(0, 0, 0, 0.06)',
  // The shadow of raised boxes drawn with the native shadow props (slider, drawer).
  shadow: '#000000',
  // The splash screen's Hindi tagline.
  tagline: '#880E4F',
  // Names, values, the main text.
  text: '#212121',
  // Running text a step below the main text: lines of detail, paragraphs, tile titles.
  secondaryText: '#424242',
  // Hints, labels, unlit tabs and quiet icons. Dark enough for 4.5:1 on the page colour
  // (Material's #757575 gives 4.3:1).
  muted: '#6B6B6B',
  // A disabled filled button.
  disabledFill: '#BDBDBD',
  // The label on a disabled fill, dark enough to read there.
  onDisabled: '#424242',
  // The outline of a disabled outlined button or chooser.
  disabledOutline: '#E0E0E0',
  // The box of a disabled chooser.
  disabledField: '#F5F5F5',
  // Lines that part one area from the next (the bottom bar's top edge).
  divider: '#E0E0E0',
  // The outline of every input and chooser box, the accent when focused.
  inputOutline: '#F8BBD0',
  // The edit form's photo circle while there is no photo.
  photoPlaceholder: '#EEEEEE',
  // The page dots of the slider but the current one.
  pageDot: '#BDBDBD',
  // The picture of an empty list.
  emptyIcon: '#BDBDBD',
  // Done and accepted: success marks and the accept action.
  success: '#4CAF50',
  // Refusals, errors and the reject action. White text on it reaches 4.5:1 (Material's
  // #F44336 gives 3.7:1).
  danger: '#D32F2F',
  // Text on the danger colour.
  onDanger: '#FFFFFF',
  // Each list the dashboard opens has its own colour on its tile and its drawer entry.
  listMatches: '#E91E63',
  listReceived: '#4CAF50',
  listSent: '#2196F3',
  listShortlisted: '#FF9800',
  listBlocked: '#D32F2F',
  listViewedBy: '#9C27B0',
  // Dims the page under the drawer and a photo being prepared.
  scrim: 'rgba(0, 0, 0, 0.45)',
  // Dims the page under the photo viewer.
  photoScrim: 'rgba(0, 0, 0, 0.54)',
  // The box the photo viewer shows a photo in.
  photoBackdrop: '#000000',
  // Text and spinners over a scrim or the photo's box.
  onScrim: '#FFFFFF',
} as const;

/**
 * Text sizes in points: one scale for every screen. A size a single layout is drawn at, off
 * this scale, is a named constant beside its use instead.
 */
export const FONT_SIZES = {
  caption: 12,
  small: 14,
  body: 16,
  subtitle: 18,
  title: 20,
  headline: 24,
  display: 26,
  hero: 30,
} as const;

/**
 * Space around and between things (padding, margin, gap, spacers), in logical pixels. A
 * measure one layout alone is drawn at is a named constant beside its use, not a step here.
 */
export const SPACING = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii shared by more than one kind of box; a radius drawn once stays beside its use. */
export const RADII = {
  chip: 12,
  field: 14,
  card: 16,
} as const;

// Dashboard and profiles: the one title font of every title bar, the stack's and the
// dashboard's own. Bold at this size it counts as large text, which white on the accent pink
// reads well enough for (3:1).
export const TITLE_BAR_FONT = { fontSize: FONT_SIZES.title, fontWeight: 'bold' } as const;
// White text on the accent pink reaches only 4.35:1, so every white label on a pink fill is
// drawn as large text (bold, at least 14 pt), for which 3:1 is enough. 14 pt is 18.7 logical
// pixels, so 19 rather than a step of the scale.
export const ON_BRAND_LABEL_FONT = { fontSize: 19, fontWeight: 'bold' } as const;
