import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function RouteScreen() {
  return <ScreenPlaceholder testID="route-screen" />;
}
