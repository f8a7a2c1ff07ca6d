import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientProvider } from '@/api/ApiClientProvider';
import { KeptLossNotice } from '@/components/KeptLossNotice';
import { ToastHost } from '@/components/toast';
import { createKeptReads } from '@/offline/keptReads';
import { KeptReadsGate } from '@/offline/KeptReadsGate';
import { createMemoryKeptStore, type KeptStore } from '@/offline/keptStore';
import { OutboxProvider } from '@/offline/OutboxProvider';
import { useKeptLoss } from '@/offline/store/keptLoss';
import { AuthProvider } from '@/session/AuthProvider';
import { runAfterPaint } from '@/utils/runAfterPaint';

import { GestureRoot } from './GestureRoot';
import { KEPT_READERS } from './keptReaders';
import { KEPT_READ_NAMES } from './queryClient';
import { connectQueryCacheToPlatform } from './queryPlatform';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

interface AppProvidersProps {
  queryClient: QueryClient;
  /** Where the driver's reads and kept writes are kept between runs; without one, only for this mount. */
  keptStore?: KeptStore;
  children: ReactNode;
}

/** The long-lived providers, outermost first; every screen is rendered inside all of them. */
export function AppProviders({ queryClient, keptStore, children }: AppProvidersProps) {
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
  const [store] = useState(() => keptStore ?? createMemoryKeptStore());
  const [keptReads] = useState(() =>
    createKeptReads({ queryClient, store, names: KEPT_READ_NAMES, readers: KEPT_READERS }),
  );
  const keptLoss = useKeptLoss();
  return (
    <GestureRoot style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <ApiClientProvider>
          <AuthProvider onSessionOver={keptReads.drop}>
            <OutboxProvider store={store}>
              <SafeAreaProvider initialMetrics={safeAreaMetrics}>
                <KeptReadsGate keptReads={keptReads}>{children}</KeptReadsGate>
                <ToastHost />
                <KeptLossNotice message={keptLoss?.message} onDismiss={() => keptLoss?.dismiss()} />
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
