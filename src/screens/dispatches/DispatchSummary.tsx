import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function DispatchSummary() {
  return <ScreenPlaceholder testID="dispatch-summary-screen" />;
}
