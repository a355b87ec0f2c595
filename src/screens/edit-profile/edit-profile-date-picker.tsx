import { useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { useBackCloses } from '@/navigation/use-back-closes';
import { type AppTheme, useAppTheme } from '@/theme';

// Day before month, as the form writes dates: the picker's typed input reads DD/MM/YYYY.
const PICKER_LOCALE = 'en-GB';
registerTranslation(PICKER_LOCALE, enGB);

/** The picker in the app's pink (the shade that reads as text): the chosen day, today, the buttons. */
function pinkPickerTheme(theme: AppTheme): AppTheme {
  const { colors } = theme.app;
  return {
    ...theme,
    colors: {
      ...theme.colors,
      primary: colors.pinkText,
      onPrimary: colors.white,
      primaryContainer: colors.pinkTint,
    },
  };
}

/**
 * The calendar for the date of birth. Back (Android's key, the browser's Back, Escape) and a
 * tap beside close it without an answer, like its close button. Its header names only day and
 * month, so the year of the day shown is added to the header's label.
 */
export function BirthDatePicker({
  open,
  range,
  onConfirm,
  onDismiss,
}: {
  open: boolean;
  range: { initial: Date; earliest: Date; latest: Date };
  onConfirm: (date: Date | undefined) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const pinkTheme = useMemo(() => pinkPickerTheme(theme), [theme]);
  const [shown, setShown] = useState<Date | undefined>(undefined);
  useBackCloses(open, onDismiss);
  const year = (shown ?? range.initial).getFullYear();

  return (
    <ThemeProvider theme={pinkTheme}>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={open}
        date={range.initial}
        validRange={{ startDate: range.earliest, endDate: range.latest }}
        startYear={range.earliest.getFullYear()}
        endYear={range.latest.getFullYear()}
        label={`Date of Birth · ${year}`}
        uppercase={false}
        onChange={({ date }) => setShown(date)}
        onDismiss={() => {
          setShown(undefined);
          onDismiss();
        }}
        onConfirm={({ date }) => {
          setShown(undefined);
          onConfirm(date);
        }}
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        presentationStyle="overFullScreen"
      />
    </ThemeProvider>
  );
}
