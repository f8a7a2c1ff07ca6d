import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientProvider } from '@/api/ApiClientProvider';
import { KeptLossNotice } from '@/components/KeptLossNotice';
import { ToastHost } from '@/components/toast';
import { KeptReadsGate } from '@/offline/KeptReadsGate';
import { createMemoryKeptStore, type KeptStore } from '@/offline/keptStore';
import { OutboxProvider } from '@/offline/OutboxProvider';
import { useKeptLoss } from '@/offline/store/keptLoss';
import { AuthProvider } from '@/session/AuthProvider';
import { runAfterPaint } from '@/utils/runAfterPaint';

import { createDeferredKeptReads } from './deferredKeptReads';
import { GestureRoot } from './GestureRoot';
import { loadKeptReads } from './keptReadsSource';
import { loadPlatformWatcher } from './platformSource';
import { KEPT_READ_NAMES } from './queryClient';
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
    // Its code comes with the signed-in shell in the browser; until then the cache counts as
    // on line, as it does before the watcher's first reading.
    let disconnect: (() => void) | undefined;
    let stopped = false;
    const cancel = runAfterPaint(() => {
      loadPlatformWatcher()
        .then((connect) => {
          if (!stopped) disconnect = connect();
        })
        .catch(() => {
          // Without the watcher the cache stays on line: each read reports its own failure.
        });
    });
    return () => {
      stopped = true;
      cancel();
      disconnect?.();
    };
  }, []);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const [store] = useState(() => keptStore ?? createMemoryKeptStore());
  // Only a known driver has kept reads: their code is fetched when his session opens, or
  // after the first frame so that a sign-in finds it there.
  const [keptReads] = useState(() =>
    createDeferredKeptReads(() => loadKeptReads({ queryClient, store, names: KEPT_READ_NAMES })),
  );
  useEffect(() => runAfterPaint(keptReads.preload), [keptReads]);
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
