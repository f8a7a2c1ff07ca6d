import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function MpesaPaymentRequest() {
  return <ScreenPlaceholder testID="mpesa-request-screen" />;
}
