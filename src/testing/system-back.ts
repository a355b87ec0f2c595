/**
 * The phone's own way out of an open overlay, for view tests on both presets.
 * Android: the Back key. A visible react-native Modal receives it as onRequestClose; with
 * none, it goes to the BackHandler listeners, the newest first.
 * iOS has no Back key: a Modal is closed by the system through the same onRequestClose
 * (a sheet swiped down), a dialog by a tap beside it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform } from 'react-native';

export function systemBack(): void {
  const modals = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible === true);
  const top = modals.at(-1);
  if (top) {
    (top.props.onRequestClose as (() => void) | undefined)?.();
  } else if (Platform.OS === 'android') {
    DeviceEventEmitter.emit('hardwareBackPress');
  } else {
    const beside = screen.getAllByLabelText('Close modal', { includeHiddenElements: true });
    fireEvent.press(beside[beside.length - 1]);
  }
}
