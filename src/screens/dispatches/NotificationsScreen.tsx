import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function NotificationsScreen() {
  return <ScreenPlaceholder testID="notifications-screen" />;
}
