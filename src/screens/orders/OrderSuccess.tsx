import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function OrderSuccess() {
  return <ScreenPlaceholder testID="order-success-screen" />;
}
