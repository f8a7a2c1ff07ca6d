import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthNavigator } from './AuthNavigator';
import { MainShell, preloadMainShell } from './MainShell';
import { useSessionGate } from './useSessionGate';

/**
 * The gate: the main shell for a signed-in driver, the sign-in stack otherwise, and nothing
 * (the splash) until it is known which. Swapping the tree drops its navigation history, so
 * each opens on its first route.
 */
export function MainNavigator() {
  const tree = useSessionGate();
  useEffect(() => {
    // After the first frame (the sign-in screen, or none while the session opens), so fetching
    // the shell never delays it; a stored session then finds it on its way.
    if (tree !== 'main') preloadMainShell();
  }, [tree]);
  if (tree === undefined) return null;
  return (
    <NavigationContainer>{tree === 'main' ? <MainShell /> : <AuthNavigator />}</NavigationContainer>
  );
}
