import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function RejectScreen() {
  return <ScreenPlaceholder testID="reject-screen" />;
}
