import { type StyleProp, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenState } from '@/navigation/use-screen';
import { useFontScale } from '@/services/platform/use-font-scale';
import { COLORS, ON_BRAND_LABEL_FONT, themedStyles } from '@/theme';
import { confirmDialog, useConfirmDialog } from '@/widgets/confirm-dialog';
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
      server: services.server,
      messages: services.messages,
      clock: services.clock,
      actions: services.memberActions,
    });
    // The request goes out before the first draw.
    created.start();
    return created;
  });
  const page = useProfilePage(state, s, false);
  const dismiss = () => state.answerBlockDialog(undefined);
  const trap = useConfirmDialog(s.confirmingBlock, dismiss);
  return (
    <ProfilePage {...page} footer={<Actions s={s} state={state} />}>
      {confirmDialog({
        open: s.confirmingBlock,
        texts: BLOCK_DIALOG,
        onAnswer: (confirmed) => state.answerBlockDialog(confirmed),
        onDismiss: dismiss,
        trap,
      })}
    </ProfilePage>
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
      ? COLORS.onDisabled
      : COLORS.muted
    : filled
      ? COLORS.onBrand
      : COLORS.brandText;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      rippleColor={filled ? COLORS.onBrandRipple : COLORS.brandTint}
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
        <Text style={[filled ? styles.onBrandLabel : styles.outlinedLabel, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Between the two action buttons of a row, and between the rows.
const ACTION_GAP = 10;

const useStyles = themedStyles(({ app: { colors, radii, spacing }, fonts }) => ({
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: ACTION_GAP },
  // Side by side at normal text sizes; enlarged labels put each on its own row.
  action: { flexGrow: 1, flexShrink: 1, minWidth: 0, borderRadius: radii.chip },
  actionContent: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Tight, so that "Interest Sent" mostly fits one line beside its icon on a 390 px phone;
    // where the font is wider it wraps onto a second line rather than being cut.
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
  },
  rowGap: { height: ACTION_GAP },
  filled: { backgroundColor: colors.brand },
  filledDisabled: { backgroundColor: colors.disabledFill },
  outlined: { borderWidth: 1, borderColor: colors.brand, backgroundColor: colors.surface },
  outlinedDisabled: { borderColor: colors.disabledOutline },
  onBrandLabel: { ...ON_BRAND_LABEL_FONT, lineHeight: 24, textAlign: 'center', flexShrink: 1 },
  outlinedLabel: { ...fonts.labelLarge, textAlign: 'center', flexShrink: 1 },
}));
