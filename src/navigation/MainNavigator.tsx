import { NavigationContainer } from '@react-navigation/native';

import { useAuth } from '@/session/AuthProvider';

import { AuthNavigator } from './AuthNavigator';
import { DrawerNavigation } from './DrawerNavigation';

/**
 * The gate: the main shell for a signed-in driver, the sign-in stack otherwise.
 * Swapping the tree drops its navigation history, so each opens on its first route.
 */
export function MainNavigator() {
  const { isLoggedIn } = useAuth();
  return (
    <NavigationContainer>
      {isLoggedIn ? <DrawerNavigation /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
