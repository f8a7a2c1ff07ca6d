import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAuth } from '@/session/AuthProvider';

import { AuthNavigator } from './AuthNavigator';
import { MainShell, preloadMainShell } from './MainShell';

/**
 * The gate: the main shell for a signed-in driver, the sign-in stack otherwise.
 * Swapping the tree drops its navigation history, so each opens on its first route.
 */
export function MainNavigator() {
  const { isLoggedIn } = useAuth();
  useEffect(() => {
    // After the sign-in screen's first frame, so fetching the shell never delays it.
    if (!isLoggedIn) preloadMainShell();
  }, [isLoggedIn]);
  return (
    <NavigationContainer>{isLoggedIn ? <MainShell /> : <AuthNavigator />}</NavigationContainer>
  );
}
