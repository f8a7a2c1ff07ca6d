import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { useKeptDay } from '@/offline/KeptReadsGate';
import { useAuth } from '@/session/AuthProvider';

/** Which tree the gate draws; none while the driver is not known yet at start. */
export type GateTree = 'signIn' | 'main' | undefined;

function hideSplash() {
  // A splash that is already gone (or a platform without one) is no fault.
  SplashScreen.hideAsync().catch(() => undefined);
}

/**
 * The gate's choice. At start nothing is drawn (the splash stays) until the stored session is
 * read and the driver's kept day is back, so a signed-in driver never meets the login form; a
 * driver who has just signed in stays on the sign-in screen, busy, while his day comes back.
 */
export function useSessionGate(): GateTree {
  const { phase } = useAuth();
  const { restoring } = useKeptDay();
  const known = phase === 'signedOut' || (phase === 'signedIn' && !restoring);
  const [started, setStarted] = useState(known);
  if (known && !started) setStarted(true);

  useEffect(() => {
    if (started) hideSplash();
  }, [started]);

  if (known) return phase === 'signedIn' ? 'main' : 'signIn';
  return started ? 'signIn' : undefined;
}
