import { useEffect } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { runAfterPaint } from '@/utils/runAfterPaint';

import { AuthNavigator } from './AuthNavigator';
import { MainShell, preloadMainShell } from './MainShell';

/**
 * The browser's gate. The sign-in side is one screen without a header, so it is drawn without
 * the navigation library, which comes with the signed-in shell (its container included) in the
 * bundle fetched apart. Swapping the tree drops the navigation history, as on the phone.
 */
export function MainNavigator() {
  const { isLoggedIn } = useAuth();
  useEffect(() => {
    // Once the sign-in screen is on the screen, so fetching the shell never delays it.
    if (!isLoggedIn) return runAfterPaint(preloadMainShell);
  }, [isLoggedIn]);
  return isLoggedIn ? <MainShell /> : <AuthNavigator />;
}
