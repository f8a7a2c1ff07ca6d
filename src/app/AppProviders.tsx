import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientProvider } from '@/api/ApiClientProvider';
import { ToastHost } from '@/components/toast';
import type { KeptStore } from '@/offline/keptStore';
import { openKeptStore } from '@/offline/openKeptStore';
import { OutboxProvider } from '@/offline/OutboxProvider';
import { AuthProvider } from '@/session/AuthProvider';
import { runAfterPaint } from '@/utils/runAfterPaint';

import { GestureRoot } from './GestureRoot';
import { connectQueryCacheToPlatform } from './queryPlatform';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

interface AppProvidersProps {
  queryClient: QueryClient;
  /** Where the driver's day is kept between runs; the app's own store unless a test gives one. */
  keptStore?: KeptStore;
  children: ReactNode;
}

/** The long-lived providers, outermost first; every screen is rendered inside all of them. */
export function AppProviders({
  queryClient,
  keptStore = openKeptStore(),
  children,
}: AppProvidersProps) {
  useEffect(() => {
    // Off the first frame: the network watcher's first reading is not needed to draw it.
    let disconnect: (() => void) | undefined;
    const cancel = runAfterPaint(() => {
      disconnect = connectQueryCacheToPlatform();
    });
    return () => {
      cancel();
      disconnect?.();
    };
  }, []);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <ApiClientProvider>
          <AuthProvider>
            <OutboxProvider store={keptStore}>
              <SafeAreaProvider initialMetrics={safeAreaMetrics}>
                {children}
                <ToastHost />
              </SafeAreaProvider>
            </OutboxProvider>
          </AuthProvider>
        </ApiClientProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
