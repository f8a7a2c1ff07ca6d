import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus, Platform } from 'react-native';

/**
 * Whether the phone can reach the internet. A link alone is not enough: on Android
 * `isConnected` follows the link's type, and only `isInternetReachable` follows the system's
 * check (a Wi-Fi without internet, a captive portal). Either one unknown (null, before the
 * first reading) counts as on line until told otherwise.
 */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * Tells the cache when the app comes to the foreground and when the phone goes on or
 * off line, so stale reads are fetched again on return and paused without a network.
 * Returns the function that undoes it.
 */
export function connectQueryCacheToPlatform(): () => void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnline(state))),
  );
  // The browser preview already tells the cache about visibility itself.
  const appStateSubscription =
    Platform.OS === 'web'
      ? undefined
      : AppState.addEventListener('change', (status: AppStateStatus) => {
          focusManager.setFocused(status === 'active');
        });
  return () => {
    onlineManager.setEventListener(() => undefined);
    appStateSubscription?.remove();
  };
}
