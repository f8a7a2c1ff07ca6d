import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets as the platform knows them at start, so the first frame need not wait. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
