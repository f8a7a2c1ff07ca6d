import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function OutletsScreen() {
  return <ScreenPlaceholder testID="outlets-screen" />;
}
