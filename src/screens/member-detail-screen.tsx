import { type TextStyle, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useBackCloses } from '@/navigation/use-back-closes';
import { useRouteArgs, useScreenState } from '@/navigation/use-screen';
import { COLORS, ON_PINK_LABEL_FONT, themedStyles } from '@/theme';
import { ProfilePage } from '@/widgets/profile-view';

import {
  BLOCK_DIALOG,
  type MemberDetailFields,
  MemberDetailScreenState,
} from './member-detail-screen-state';
import { useProfilePage } from './use-profile-page';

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
  const interestLabel = s.interestSent ? 'Interest Sent' : 'Interest';
  return (
    <>
      <View style={styles.actionRow}>
        <Button
          mode="contained"
          icon={
            s.interestBusy
              ? () => (
                  <ActivityIndicator size={18} color={COLORS.white} accessibilityLabel="Sending" />
                )
              : 'heart'
          }
          disabled={s.interestBusy || s.interestSent}
          onPress={() => void state.sendInterest()}
          buttonColor={COLORS.pink}
          textColor={COLORS.white}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.onPinkLabel}
          accessibilityState={{ disabled: s.interestBusy || s.interestSent, busy: s.interestBusy }}
        >
          {interestLabel}
        </Button>
        <Button
          mode="contained"
          icon="chat"
          onPress={() => state.showChat()}
          buttonColor={COLORS.pink}
          textColor={COLORS.white}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.onPinkLabel}
        >
          Chat
        </Button>
      </View>
      <View style={styles.rowGap} />
      <View style={styles.actionRow}>
        <Button
          mode="outlined"
          icon={s.shortlisted ? 'bookmark' : 'bookmark-outline'}
          disabled={s.actionBusy}
          onPress={() => void state.toggleShortlist()}
          textColor={COLORS.pinkText}
          style={[styles.action, styles.outlined, s.actionBusy && styles.outlinedDisabled]}
          contentStyle={styles.actionContent}
          accessibilityState={{ disabled: s.actionBusy, selected: s.shortlisted }}
        >
          {s.shortlisted ? 'Shortlisted' : 'Shortlist'}
        </Button>
        <Button
          mode="outlined"
          icon="block-helper"
          disabled={s.actionBusy}
          onPress={() => void state.toggleBlock()}
          textColor={COLORS.pinkText}
          style={[styles.action, styles.outlined, s.actionBusy && styles.outlinedDisabled]}
          contentStyle={styles.actionContent}
          accessibilityState={{ disabled: s.actionBusy }}
        >
          {s.blocked ? 'Unblock' : 'Block'}
        </Button>
      </View>
    </>
  );
}

const useStyles = themedStyles(({ app: { colors, radii } }) => ({
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side at normal text sizes; enlarged labels put each on its own row.
  action: { flexGrow: 1, flexBasis: 140, borderRadius: radii.chip },
  actionContent: { minHeight: 48 },
  rowGap: { height: 10 },
  outlined: { borderColor: colors.pink, backgroundColor: colors.white },
  outlinedDisabled: { borderColor: colors.divider },
  onPinkLabel: { ...ON_PINK_LABEL_FONT, lineHeight: 24 },
}));
