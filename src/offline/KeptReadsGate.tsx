import { IsRestoringProvider } from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { driverOf } from '@/session/sessionUser';

import type { KeptReads } from './keptReads';

export interface KeptDay {
  /**
   * True while the signed-in driver's kept reads are being put back into the cache (bounded
   * by the kept reads' time limit): the signed-in screens wait for them.
   */
  restoring: boolean;
  /** Resolves once `driver`'s kept reads are in the cache (or their time limit has passed). */
  whenRestored: (driver: string | undefined) => Promise<void>;
}

const NOTHING_KEPT: KeptDay = { restoring: false, whenRestored: () => Promise.resolve() };

const KeptDayContext = createContext<KeptDay>(NOTHING_KEPT);

/** Whether the signed-in driver's kept day is still being restored, for the gate to wait on. */
export function useKeptDay(): KeptDay {
  return useContext(KeptDayContext);
}

interface KeptReadsGateProps {
  keptReads: KeptReads;
  children: ReactNode;
}

/**
 * Brings back the signed-in driver's kept reads, and keeps his reads from then on. Until his
 * reads are in the cache it says so (`useKeptDay`), so the gate holds the signed-in screens
 * back: the cache's restoring flag alone would draw the dispatch list empty for a moment, and
 * not hold back a screen's own refetch on focus. The flag is set all the same, for any query
 * mounted meanwhile.
 */
export function KeptReadsGate({ keptReads, children }: KeptReadsGateProps) {
  const session = useAuth();
  const driver = session.isLoggedIn ? driverOf(session.authData) : undefined;
  const restored = useSyncExternalStore(
    keptReads.subscribe,
    keptReads.restoredDriver,
    keptReads.restoredDriver,
  );
  const restoring = driver !== undefined && restored !== driver;

  useEffect(() => {
    if (driver === undefined) return;
    void keptReads.open(driver);
    return () => void keptReads.close();
  }, [keptReads, driver]);

  useEffect(() => {
    // A phone may end the app any time once it is in the background: what waits goes now.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void keptReads.flush();
    });
    return () => subscription.remove();
  }, [keptReads]);

  const keptDay = useMemo<KeptDay>(
    () => ({ restoring, whenRestored: keptReads.whenRestored }),
    [restoring, keptReads],
  );

  return (
    <KeptDayContext.Provider value={keptDay}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </KeptDayContext.Provider>
  );
}
