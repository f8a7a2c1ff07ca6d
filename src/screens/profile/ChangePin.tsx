import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function ChangePin() {
  return <ScreenPlaceholder testID="change-pin-screen" />;
}
