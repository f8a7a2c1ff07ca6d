import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no insets to hand at start: the provider would draw nothing until it has
 * measured them. The window without insets stands in for the first frame; the provider's own
 * measurement follows at once and corrects it on a screen that has any.
 */
export function initialSafeAreaMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
