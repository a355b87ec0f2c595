import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useRouteArgs, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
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
  const [state, s] = useScreenState(
    () => new MemberDetailScreenState(args, services.calls, services.api, services.messages),
  );
  const page = useProfilePage(state, s, false);
  return (
    <ProfilePage {...page} footer={<Actions s={s} state={state} />}>
      <Portal>
        <Dialog visible={s.confirmingBlock} onDismiss={() => state.answerBlockDialog(undefined)}>
          <Dialog.Title>{BLOCK_DIALOG.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{BLOCK_DIALOG.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => state.answerBlockDialog(false)} textColor={COLORS.pink}>
              {BLOCK_DIALOG.cancel}
            </Button>
            <Button
              mode="contained"
              onPress={() => state.answerBlockDialog(true)}
              buttonColor={COLORS.pink}
              textColor={COLORS.white}
            >
              {BLOCK_DIALOG.confirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ProfilePage>
  );
}

function Actions({ s, state }: { s: MemberDetailFields; state: MemberDetailScreenState }) {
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
        >
          Chat
        </Button>
      </View>
      <View style={{ height: 10 }} />
      <View style={styles.actionRow}>
        <Button
          mode="outlined"
          icon={s.shortlisted ? 'bookmark' : 'bookmark-outline'}
          disabled={s.actionBusy}
          onPress={() => void state.toggleShortlist()}
          textColor={COLORS.pink}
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
          textColor={COLORS.pink}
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

const styles = StyleSheet.create({
  actionRow: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: 12 },
  actionContent: { height: 48 },
  outlined: { borderColor: COLORS.pink, backgroundColor: COLORS.white },
  outlinedDisabled: { borderColor: '#E0E0E0' },
});
