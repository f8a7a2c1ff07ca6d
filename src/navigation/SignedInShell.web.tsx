import { NavigationContainer } from '@react-navigation/native';

import { DrawerNavigation } from './DrawerNavigation';

/** The browser's signed-in shell: the drawer and its navigation container, fetched as one bundle. */
export function SignedInShell() {
  return (
    <NavigationContainer>
      <DrawerNavigation />
    </NavigationContainer>
  );
}
