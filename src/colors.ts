/** Colours the screens name directly, beside the generated Material 3 scheme. */
export const COLORS = {
  pink: '#E91E63',
  page: '#FDF5F2',
  taglineText: '#880E4F',
  white: '#FFFFFF',
  // Dark enough for 4.5:1 on the page colour (Material's #757575 gives 4.3:1).
  grey: '#6B6B6B',
  darkGrey: '#424242',
  dotGrey: '#BDBDBD',
  // The outline of every input and chooser box, pink when focused.
  inputOutline: '#F8BBD0',
  green: '#4CAF50',
  // White text on it reaches 4.5:1 (Material's #F44336 gives 3.7:1).
  red: '#D32F2F',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
} as const;
