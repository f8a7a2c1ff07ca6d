import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function PersonalInfo() {
  return <ScreenPlaceholder testID="personal-info-screen" />;
}
