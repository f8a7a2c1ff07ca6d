import { Polyline } from 'react-native-maps';

import { settings } from '@/config/settings';

import { useDirectionsLine } from './DirectionsLine';
import type { RouteEnds } from '@/api/directions';
import { ROUTE_LINE_COLOR, ROUTE_LINE_WIDTH } from './mapRoutePlan';

export interface DirectionsOverlayProps extends RouteEnds {
  /**
   * The service's address and key, and the app's signing fingerprint: the build's settings
   * unless a caller names others.
   */
  url?: string;
  apiKey?: string;
  androidCertSha1?: string;
}

/** The driving route on the map, from the origin through the waypoints to the destination. */
export function DirectionsOverlay({
  origin,
  waypoints,
  destination,
  url = settings.directionsApiUrl,
  apiKey = settings.directionsApiKey,
  androidCertSha1 = settings.androidCertSha1,
}: DirectionsOverlayProps) {
  const line = useDirectionsLine(
    { origin, waypoints, destination },
    { url, apiKey, androidCertSha1 },
  );
  if (!line) return null;
  return (
    <Polyline
      coordinates={line}
      strokeWidth={ROUTE_LINE_WIDTH}
      strokeColor={ROUTE_LINE_COLOR}
      testID="route-line"
    />
  );
}
