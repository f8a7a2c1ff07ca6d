import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function OrderDetails() {
  return <ScreenPlaceholder testID="order-details-screen" />;
}
