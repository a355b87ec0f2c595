import { type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  Portal,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { useServices } from '@/app-services';
import { useBackCloses } from '@/navigation/use-back-closes';
import { useRouteArgs, useScreenState } from '@/navigation/use-screen';
import { useFontScale } from '@/services/platform/use-font-scale';
import { COLORS, ON_PINK_LABEL_FONT, themedStyles } from '@/theme';
import { ProfilePage } from '@/widgets/profile/profile-view';

import {
  BLOCK_DIALOG,
  type MemberDetailFields,
  MemberDetailScreenState,
} from './member-detail-screen-state';
import { useProfilePage } from '../use-profile-page';

export function MemberDetailScreen() {
  const services = useServices();
  const args = useRouteArgs<'MemberDetail'>();
  const [state, s] = useScreenState(() => {
    const created = new MemberDetailScreenState(args, {
      calls: services.calls,
      api: services.api,
      messages: services.messages,
      clock: services.clock,
    });
    // The request goes out before the first draw.
    created.start();
    return created;
  });
  const page = useProfilePage(state, s, false);
  const styles = useStyles();
  useBackCloses(s.confirmingBlock, dismissBlockDialog(state));
  return (
    <ProfilePage {...page} footer={<Actions s={s} state={state} />}>
      {blockDialog(s.confirmingBlock, state, styles.onPinkLabel)}
    </ProfilePage>
  );
}

const dismissBlockDialog = (state: MemberDetailScreenState) => () =>
  state.answerBlockDialog(undefined);

/**
 * Blocking asks first. Back, Escape or a tap beside closes it without an answer. Drawn as part
 * of the screen rather than as a component of its own: Paper's Portal then re-renders its
 * content with every change of the screen.
 */
function blockDialog(open: boolean, state: MemberDetailScreenState, labelStyle: TextStyle) {
  const dismiss = dismissBlockDialog(state);
  return (
    <Portal>
      <Dialog visible={open} onDismiss={dismiss}>
        <Dialog.Title>{BLOCK_DIALOG.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{BLOCK_DIALOG.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => state.answerBlockDialog(false)} textColor={COLORS.pinkText}>
            {BLOCK_DIALOG.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => state.answerBlockDialog(true)}
            buttonColor={COLORS.pink}
            textColor={COLORS.white}
            labelStyle={labelStyle}
          >
            {BLOCK_DIALOG.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Actions({ s, state }: { s: MemberDetailFields; state: MemberDetailScreenState }) {
  const styles = useStyles();
  const basis = { flexBasis: ACTION_BASIS * useFontScale() };
  const interestLabel = s.interestSent ? 'Interest Sent' : 'Interest';
  return (
    <>
      <View style={styles.actionRow}>
        <ActionButton
          filled
          label={interestLabel}
          icon="heart"
          busy={s.interestBusy}
          disabled={s.interestBusy || s.interestSent}
          onPress={() => void state.sendInterest()}
          style={basis}
        />
        <ActionButton
          filled
          label="Chat"
          icon="chat"
          onPress={() => state.showChat()}
          style={basis}
        />
      </View>
      <View style={styles.rowGap} />
      <View style={styles.actionRow}>
        <ActionButton
          label={s.shortlisted ? 'Shortlisted' : 'Shortlist'}
          icon={s.shortlisted ? 'bookmark' : 'bookmark-outline'}
          disabled={s.actionBusy}
          selected={s.shortlisted}
          onPress={() => void state.toggleShortlist()}
          style={basis}
        />
        <ActionButton
          label={s.blocked ? 'Unblock' : 'Block'}
          icon="block-helper"
          disabled={s.actionBusy}
          onPress={() => void state.toggleBlock()}
          style={basis}
        />
      </View>
    </>
  );
}

/** Two buttons share a row while each gets this much width (more with enlarged text). */
const ACTION_BASIS = 140;

/**
 * One of the four profile actions: pink filled or pink outlined. Unlike Paper's Button its
 * label wraps, so "Interest Sent" stays whole on a narrow phone and at large text sizes.
 */
function ActionButton({
  label,
  icon,
  onPress,
  filled = false,
  busy = false,
  disabled = false,
  selected,
  style,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  filled?: boolean;
  busy?: boolean;
  disabled?: boolean;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  // "Interest Sent" is read on its disabled fill, so the label stays dark enough to read.
  const color = disabled
    ? filled
      ? COLORS.darkGrey
      : COLORS.grey
    : filled
      ? COLORS.white
      : COLORS.pinkText;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      rippleColor={filled ? COLORS.translucentWhite : COLORS.pinkTint}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy, ...(selected === undefined ? {} : { selected }) }}
      style={[
        styles.action,
        filled ? styles.filled : styles.outlined,
        disabled && (filled ? styles.filledDisabled : styles.outlinedDisabled),
        style,
      ]}
    >
      <View style={styles.actionContent}>
        {busy ? (
          <ActivityIndicator size={18} color={color} accessibilityLabel="Sending" />
        ) : (
          <Icon source={icon} size={18} color={color} />
        )}
        <Text style={[filled ? styles.onPinkLabel : styles.outlinedLabel, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles(({ app: { colors, radii, spacing }, fonts }) => ({
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side at normal text sizes; enlarged labels put each on its own row.
  action: { flexGrow: 1, flexShrink: 1, minWidth: 0, borderRadius: radii.chip },
  actionContent: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Tight, so that "Interest Sent" mostly fits one line beside its icon on a 390 px phone;
    // where the font is wider it wraps onto a second line rather than being cut.
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
  },
  rowGap: { height: 10 },
  filled: { backgroundColor: colors.pink },
  filledDisabled: { backgroundColor: colors.disabled },
  outlined: { borderWidth: 1, borderColor: colors.pink, backgroundColor: colors.white },
  outlinedDisabled: { borderColor: colors.divider },
  onPinkLabel: { ...ON_PINK_LABEL_FONT, lineHeight: 24, textAlign: 'center', flexShrink: 1 },
  outlinedLabel: { ...fonts.labelLarge, textAlign: 'center', flexShrink: 1 },
}));
