import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function ChoosePaymentMethod() {
  return <ScreenPlaceholder testID="payment-screen" />;
}
