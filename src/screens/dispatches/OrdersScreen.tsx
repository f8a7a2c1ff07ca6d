import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function OrdersScreen() {
  return <ScreenPlaceholder testID="orders-screen" />;
}
