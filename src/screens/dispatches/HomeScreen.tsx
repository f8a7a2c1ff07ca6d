import { useDispatches } from '@/resources/dispatches';

import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function HomeScreen() {
  // Loads the driver's dispatches so the list is in the cache when its cards arrive.
  useDispatches();
  return <ScreenPlaceholder testID="dispatches-screen" />;
}
