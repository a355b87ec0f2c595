import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { ON_PINK_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { ChooserField } from '@/widgets/forms/chooser-field';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { Page } from '@/widgets/page';

import { BirthDatePicker } from './edit-profile-date-picker';
import { DateField, ProfilePhoto, ProfileTextField, SectionHeading } from './edit-profile-inputs';
import { EditProfileScreenState, LAYOUT, type LayoutElement } from './edit-profile-screen-state';

const UPDATE_LABEL_MAX_SCALE = 1.5;

export function EditProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const styles = useStyles();
  const theme = useAppTheme();
  const args = useRouteArgs<'EditProfile'>();
  const [state, s] = useScreenState(
    () =>
      new EditProfileScreenState(args, {
        ...services,
        navigator,
        serviceOrigin: services.config.serviceOrigin,
      }),
  );
  useEffect(() => state.start(), [state]);

  // Until the master data are handled the screen is a bare progress indicator.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !s.loading });
  }, [navigation, s.loading]);

  if (s.loading) {
    return (
      <Page edges={['top', 'bottom', 'left', 'right']} style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={theme.app.colors.pink}
          accessibilityLabel="Loading"
        />
      </Page>
    );
  }

  const element = (item: LayoutElement) => {
    switch (item.kind) {
      case 'section':
        return <SectionHeading title={item.title} />;
      case 'photo':
        return (
          <ProfilePhoto
            uri={s.pickedPhoto?.uri ?? s.existingPhotoUrl}
            preparing={s.preparingPhoto}
            onChangePhoto={() => void state.pickImage()}
          />
        );
      case 'text': {
        const name = item.name;
        return (
          <ProfileTextField
            name={name}
            value={s.texts[name]}
            onChange={(text) => state.setText(name, text)}
          />
        );
      }
      case 'date':
        return <DateField value={s.texts.birthdate} onPress={() => state.pickBirthDate()} />;
      case 'fixed':
      case 'master': {
        const model =
          item.kind === 'fixed' ? state.simpleDropdown(item.name) : state.apiDropdown(item.name);
        const name = item.name;
        return (
          <ChooserField
            label={model.label}
            options={model.options}
            value={model.value}
            onChange={(value) => state.choose(name, value)}
            disabled={model.disabled}
          />
        );
      }
      case 'update':
        return (
          <Button
            mode="contained"
            icon={s.saving ? undefined : 'content-save'}
            onPress={() => void state.saveProfile()}
            disabled={s.saving || s.preparingPhoto}
            buttonColor={theme.app.colors.pink}
            textColor={theme.app.colors.white}
            accessibilityLabel={s.saving ? 'Saving...' : 'Update Profile'}
            // Paper keeps a button's label on one line: past this scale it no longer fits.
            maxFontSizeMultiplier={UPDATE_LABEL_MAX_SCALE}
            style={styles.update}
            contentStyle={styles.updateContent}
            labelStyle={styles.updateLabel}
          >
            {s.saving ? 'Saving...' : 'Update Profile'}
          </Button>
        );
    }
  };

  return (
    <Page>
      <FormScroll contentContainerStyle={styles.column}>
        {LAYOUT.map((item, index) => (
          <View key={index} style={item.kind === 'section' ? undefined : styles.gap}>
            {element(item)}
          </View>
        ))}
      </FormScroll>
      <BirthDatePicker
        open={s.datePickerOpen}
        range={state.birthDateRange()}
        onConfirm={(date) => state.confirmBirthDate(date)}
        onDismiss={() => state.cancelBirthDate()}
      />
    </Page>
  );
}

const useStyles = themedStyles((t) => ({
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: t.app.spacing.l, paddingBottom: t.app.spacing.xxxl },
  gap: { marginBottom: 14 },
  update: { borderRadius: t.app.radii.field, marginTop: 10 },
  updateContent: { minHeight: 52 },
  updateLabel: ON_PINK_LABEL_FONT,
}));
