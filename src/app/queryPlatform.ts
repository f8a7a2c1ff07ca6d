import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus, Platform } from 'react-native';

/**
 * Tells the cache when the app comes to the foreground and when the phone goes on or
 * off line, so stale reads are fetched again on return and paused without a network.
 * Returns the function that undoes it.
 */
export function connectQueryCacheToPlatform(): () => void {
  // An unknown state (null) counts as on line: the first reading has not come yet.
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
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
