import { IsRestoringProvider } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { AuthContext, type Session, useAuth } from '@/session/AuthProvider';
import { driverOf, type LoginAnswer } from '@/session/sessionUser';

import type { KeptReads } from './keptReads';

interface KeptReadsGateProps {
  keptReads: KeptReads;
  children: ReactNode;
}

/**
 * Brings back the signed-in driver's kept reads before the signed-in screens are drawn, and
 * keeps his reads from then on. Until his reads are in the cache, everything under it sees the
 * session as not yet signed in (and `signIn` still busy), so the gate keeps the sign-in side
 * up: the cache's restoring flag alone would draw the dispatch list empty for a moment, and
 * not hold back a screen's own refetch on focus. The flag is set all the same, for any
 * query mounted meanwhile.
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

  const { signIn } = session;
  const signInRestored = useCallback(
    async (answer: LoginAnswer) => {
      await signIn(answer);
      await keptReads.whenRestored(driverOf(answer.user));
    },
    [signIn, keptReads],
  );
  const shown = useMemo<Session>(
    () =>
      restoring
        ? { ...session, authData: undefined, isLoggedIn: false, signIn: signInRestored }
        : { ...session, signIn: signInRestored },
    [restoring, session, signInRestored],
  );

  return (
    <AuthContext.Provider value={shown}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </AuthContext.Provider>
  );
}
