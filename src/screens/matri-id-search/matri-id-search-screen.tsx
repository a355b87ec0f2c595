import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { ON_BRAND_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { BusyButton } from '@/widgets/forms/busy-button';
import { FieldInput } from '@/widgets/forms/field-input';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { Page } from '@/widgets/page';

import { MatriIdSearchScreenState } from './matri-id-search-screen-state';

/**
 * A screen of its own rather than a dialog over the dashboard: Back and Escape close it as
 * any screen, the typed ID is still there when the member comes back from the profile it
 * opened, and at large text sizes the form scrolls above the keyboard.
 */
export function MatriIdSearchScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const theme = useAppTheme();
  const styles = useStyles();
  const args = useRouteArgs<'MatriIdSearch'>();
  const [state, s] = useScreenState(
    () => new MatriIdSearchScreenState(args, { ...services, navigator }),
  );
  useEffect(() => state.start(), [state]);
  const { colors, radii } = theme.app;

  return (
    <Page>
      <FormScroll contentContainerStyle={styles.column}>
        <Text style={styles.intro}>
          Enter the Matri ID someone shared with you, such as EK1234, to see that member’s profile.
        </Text>
        <FieldInput
          mode="outlined"
          label="Matri ID"
          value={s.matriId}
          onChangeText={(text) => state.setMatriId(text)}
          onSubmitEditing={() => void state.viewProfile()}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          submitBehavior="submit"
          autoFocus
          error={s.problem !== null}
          outlineColor={colors.inputOutline}
          activeOutlineColor={colors.brand}
          outlineStyle={{ borderRadius: radii.field }}
          style={styles.input}
        />
        {s.problem === null ? null : (
          <Text style={styles.problem} accessibilityLiveRegion="polite" role="alert">
            {s.problem}
          </Text>
        )}
        <BusyButton
          label="View Profile"
          busy={s.checking}
          onPress={() => void state.viewProfile()}
          height={52}
          radius={radii.field}
          labelStyle={styles.buttonLabel}
          style={styles.button}
        />
      </FormScroll>
    </Page>
  );
}

const useStyles = themedStyles((t) => ({
  column: { padding: t.app.spacing.xxl, gap: t.app.spacing.m },
  intro: { fontSize: t.app.fontSizes.body, color: t.app.colors.secondaryText },
  input: { backgroundColor: t.app.colors.surface },
  problem: { fontSize: t.app.fontSizes.small, color: t.app.colors.danger },
  button: { marginTop: t.app.spacing.s },
  buttonLabel: ON_BRAND_LABEL_FONT,
}));
