import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useBackCloses } from '@/navigation/use-back-closes';
import { useRouteArgs, useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { ON_BRAND_LABEL_FONT, themedStyles, useAppTheme } from '@/theme';
import { confirmDialog } from '@/widgets/confirm-dialog';
import { ChooserField } from '@/widgets/forms/chooser-field';
import { FormScroll } from '@/widgets/forms/form-scroll';
import { LoadFailureNotice } from '@/widgets/load-failure-notice';
import { Page } from '@/widgets/page';
import { useWebFocusTrap } from '@/widgets/web-focus-trap';

import { BirthDatePicker } from './edit-profile-date-picker';
import { DISCARD_DIALOG, DRAFT_DIALOG } from './edit-profile-dialogs';
import { DateField, ProfilePhoto, ProfileTextField, SectionHeading } from './edit-profile-inputs';
import { fetchOwnRecord } from './edit-profile-record';
import { EditProfileScreenState, LAYOUT, type LayoutElement } from './edit-profile-screen-state';

const UPDATE_LABEL_MAX_SCALE = 1.5;

/** The form starts from the own record its owner keeps, or loads it first. */
export function EditProfileScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const styles = useStyles();
  const theme = useAppTheme();
  const { userId } = useRouteArgs<'EditProfile'>();
  const [state, s] = useScreenState(
    () =>
      new EditProfileScreenState(
        { userId, record: services.profileChanges.ownRecord(userId) },
        {
          ...services,
          navigator,
          serviceOrigin: services.config.serviceOrigin,
          loadOwnRecord: (id) =>
            fetchOwnRecord(services.server.profiles, services.profileChanges, id),
        },
      ),
  );
  useEffect(() => state.start(), [state]);

  // Until the master data are handled the screen is a bare progress indicator.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !s.loading });
  }, [navigation, s.loading]);
  useAskBeforeLeaving(state, s);
  const questions = useQuestions(state, s);

  if (s.loading) {
    return (
      <Page edges={['top', 'bottom', 'left', 'right']} style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={theme.app.colors.brand}
          accessibilityLabel="Loading"
        />
      </Page>
    );
  }

  if (s.failure !== null) {
    return (
      <Page style={[styles.centre, styles.column]}>
        <LoadFailureNotice text={s.failure} onRetry={() => void state.loadMasterData()} />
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
        return <UpdateButton state={state} s={s} />;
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
      {questions}
    </Page>
  );
}

function UpdateButton({
  state,
  s,
}: {
  state: EditProfileScreenState;
  s: EditProfileScreenState['state'];
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      icon={s.saving ? undefined : 'content-save'}
      onPress={() => void state.saveProfile()}
      disabled={s.saving || s.preparingPhoto}
      buttonColor={theme.app.colors.brand}
      textColor={theme.app.colors.onBrand}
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

/** The form's two questions; on the web each holds the keyboard focus while it is open. */
function useQuestions(state: EditProfileScreenState, s: EditProfileScreenState['state']) {
  const discardTrap = useWebFocusTrap<View>(s.confirmingDiscard);
  const draftTrap = useWebFocusTrap<View>(s.offeringDraft);
  return (
    <>
      {confirmDialog({
        open: s.confirmingDiscard,
        texts: DISCARD_DIALOG,
        onAnswer: (discard) => state.answerDiscard(discard),
        onDismiss: () => state.answerDiscard(false),
        trap: discardTrap,
      })}
      {confirmDialog({
        open: s.offeringDraft,
        texts: DRAFT_DIALOG,
        onAnswer: (restore) => state.answerDraft(restore),
        onDismiss: () => state.answerDraft(undefined),
        trap: draftTrap,
      })}
    </>
  );
}

/**
 * Leaving with unsaved changes asks first, whichever way: the title bar's Back, a swipe (the
 * stack's own removal), the phone's or the browser's Back. A session that ended takes the
 * member to log in at once; the form keeps its changes for the same member (the state's
 * `markHidden`).
 */
function useAskBeforeLeaving(
  state: EditProfileScreenState,
  s: EditProfileScreenState['state'],
): void {
  const navigation = useNavigation();
  const pending = useRef<NavigationAction | undefined>(undefined);
  const dirty = state.hasUnsavedChanges();
  usePreventRemove(dirty, ({ data }) => {
    // Asked of the state itself: a save may have ended since the last drawing.
    if (data.action.type === 'RESET' || !state.askDiscard()) {
      navigation.dispatch(data.action);
      return;
    }
    pending.current = data.action;
  });
  const asking = s.confirmingDiscard || s.offeringDraft;
  useBackCloses(dirty && !asking, () => {
    pending.current = undefined;
    if (!state.askDiscard()) navigation.goBack();
  });
  useBackCloses(s.confirmingDiscard, () => state.answerDiscard(false));
  useBackCloses(s.offeringDraft, () => state.answerDraft(undefined));
  useEffect(() => {
    if (!s.leaving) return;
    const action = pending.current;
    pending.current = undefined;
    if (action) navigation.dispatch(action);
    else navigation.goBack();
  }, [s.leaving, navigation]);
}

const useStyles = themedStyles((t) => ({
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: t.app.spacing.l, paddingBottom: t.app.spacing.xxxl },
  gap: { marginBottom: t.app.spacing.m },
  update: { borderRadius: t.app.radii.field, marginTop: t.app.spacing.s },
  updateContent: { minHeight: 52 },
  updateLabel: ON_BRAND_LABEL_FONT,
}));
