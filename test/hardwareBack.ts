import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Stands in for Android's back key. The navigation container listens for it through
 * BackHandler, newest listener first, as the platform calls them; install this before the
 * container is drawn, and `press` then does what the key does.
 */
export function captureHardwareBack() {
  const listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    /** True when a listener took the press; false means the app would have been left. */
    press: () =>
      [...listeners]
        .reverse()
        .some(
          (listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true,
        ),
    restore: () => spy.mockRestore(),
  };
}
