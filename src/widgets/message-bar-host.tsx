import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MESSAGE_DURATION_MS, type MessageQueue } from '@/services/message-bar';
import { COLORS } from '@/theme';

/** The one message bar, above the screen stack: messages outlive the screen that sent them. */
export function MessageBarHost({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current());
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => queue.dismiss(current.id)}
      style={current.error ? styles.error : undefined}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: COLORS.red },
  wrapper: { zIndex: 1000 },
});
