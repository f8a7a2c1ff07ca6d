import { useEffect } from 'react';

import { runAfterPaint } from '@/utils/runAfterPaint';

import { AuthNavigator } from './AuthNavigator';
import { MainShell, preloadMainShell } from './MainShell';
import { useSessionGate } from './useSessionGate';

/**
 * The browser's gate. The sign-in side is one screen without a header, so it is drawn without
 * the navigation library, which comes with the signed-in shell (its container included) in the
 * bundle fetched apart. Swapping the tree drops the navigation history, as on the phone. Until
 * it is known who is signed in, nothing is drawn: no login form for a driver already signed in.
 */
export function MainNavigator() {
  const tree = useSessionGate();
  useEffect(() => {
    // After the first frame (the sign-in screen, or none while the session opens), so fetching
    // the shell never delays it; a stored session then finds it on its way.
    if (tree !== 'main') return runAfterPaint(preloadMainShell);
  }, [tree]);
  if (tree === undefined) return null;
  return tree === 'main' ? <MainShell /> : <AuthNavigator />;
}
