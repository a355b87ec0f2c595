/** Colours the screens name directly, beside the generated Material 3 scheme. */
export const COLORS = {
  pink: '#E91E63',
  page: '#FDF5F2',
  taglineText: '#880E4F',
  white: '#FFFFFF',
  grey: '#757575',
  darkGrey: '#424242',
  dotGrey: '#BDBDBD',
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
} as const;
