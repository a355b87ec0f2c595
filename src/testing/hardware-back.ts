import { screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

export interface HardwareBack {
  /**
   * Back as Android delivers it: the topmost visible react-native Modal takes it as
   * onRequestClose; with none open, the listeners are asked, newest first, until one handles
   * it. Says whether anything took it (else the screen would close).
   */
  press: () => boolean;
  /** Only the BackHandler listeners, newest first, passing over any Modal. */
  pressListeners: () => boolean;
  restore: () => void;
}

/**
 * Records the app's hardware Back listeners, on both presets (iOS has no hardware Back, so its
 * BackHandler keeps none; recording them lets the same test drive both). Call before render.
 */
export function recordHardwareBack(): HardwareBack {
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  const pressListeners = () =>
    [...handlers].reverse().some((h) => h({} as Parameters<Handler>[0]) === true);
  const press = () => {
    const modals = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible === true);
    const top = modals.at(-1);
    if (!top) return pressListeners();
    (top.props.onRequestClose as (() => void) | undefined)?.();
    return true;
  };
  return { press, pressListeners, restore: () => spy.mockRestore() };
}
