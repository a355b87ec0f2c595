import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Records the app's hardware Back listeners, on both presets (iOS has no hardware Back, so its
 * BackHandler keeps none), and presses Back as Android does: newest listener first, until
 * one handles it. `press` says whether any listener handled it (else the screen would close).
 */
export function recordHardwareBack(): { press: () => boolean; restore: () => void } {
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
  return {
    press: () => [...handlers].reverse().some((h) => h({} as Parameters<Handler>[0]) === true),
    restore: () => spy.mockRestore(),
  };
}
