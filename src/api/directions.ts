// The driving line from Google's Routes API (computeRoutes). The request goes with a
// plain fetch and never through the app's own client, which would hand the driver's
// token to a third party. Every failure (no key, no network, a refusal, an answer
// without a route or a malformed one) gives no line: the map then simply draws none.

import { decode } from '@googlemaps/polyline-codec';
import { Platform } from 'react-native';

import { ANDROID_PACKAGE } from '@/config/androidApp';
import { isRecord, recordList, recordOf } from '@/utils/json';
import { type LatLng, pointOf } from '@/utils/latLng';

/** The most intermediate points the service takes in one request. */
export const DIRECTIONS_MAX_INTERMEDIATES = 25;

/** Only the line is asked for: the answer stays small and is billed at the lowest rate. */
export const DIRECTIONS_FIELD_MASK = 'routes.polyline.encodedPolyline';

/** A route request that has not been answered by then is given up. */
export const DIRECTIONS_TIMEOUT_MS = 30_000;

export interface RouteEnds {
  origin: LatLng;
  waypoints: readonly LatLng[];
  destination: LatLng;
}

export interface DirectionsService {
  url: string;
  apiKey: string;
  /** The signing certificate's SHA-1 (40 capital hex digits), for a key restricted to the app. */
  androidCertSha1?: string;
}

/**
 * Who is asking, for a key restricted to the Android app: the Maps SDK says it itself, but a
 * plain request must, or Google refuses it. Only the phone app sends them; the browser is
 * not that app.
 */
function androidAppHeaders(certSha1: string | undefined): Record<string, string> {
  if (Platform.OS !== 'android' || !certSha1) return {};
  return { 'X-Android-Package': ANDROID_PACKAGE, 'X-Android-Cert': certSha1 };
}

function samePoint(a: LatLng, b: LatLng | undefined) {
  return b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The points driven through, in order, without a point repeated straight after itself:
 * the last waypoint is also the destination, and the starting waypoint the rider's spot.
 */
export function routeStops({ origin, waypoints, destination }: RouteEnds): LatLng[] {
  const all = [origin, ...waypoints, destination];
  return all.filter((point, index) => index === 0 || !samePoint(point, all[index - 1]));
}

/** The stops cut into legs the service takes in one request; each leg starts where the last ended. */
export function routeLegs(
  stops: readonly LatLng[],
  maxIntermediates = DIRECTIONS_MAX_INTERMEDIATES,
): LatLng[][] {
  const legs: LatLng[][] = [];
  let start = 0;
  while (start < stops.length - 1) {
    const end = Math.min(start + maxIntermediates + 1, stops.length - 1);
    legs.push(stops.slice(start, end + 1));
    start = end;
  }
  return legs;
}

function placeOf({ latitude, longitude }: LatLng) {
  return { location: { latLng: { latitude, longitude } } };
}

/** The computeRoutes body for one leg: its first point, the ones between, its last. */
export function computeRoutesBody(leg: readonly LatLng[]) {
  const origin = leg[0];
  const destination = leg[leg.length - 1];
  if (!origin || !destination || leg.length < 2) throw new Error('A leg needs two points');
  const intermediates = leg.slice(1, -1).map(placeOf);
  return {
    origin: placeOf(origin),
    destination: placeOf(destination),
    ...(intermediates.length > 0 ? { intermediates } : {}),
    travelMode: 'DRIVE',
  };
}

/** The decoded line of an answer, or undefined when it holds no usable route. */
export function routeLineOf(body: unknown): LatLng[] | undefined {
  if (!isRecord(body)) return undefined;
  const [route] = recordList<Record<string, unknown>>(body.routes);
  const encoded = recordOf<Record<string, unknown>>(route?.polyline)?.encodedPolyline;
  if (typeof encoded !== 'string' || encoded === '') return undefined;
  let decoded: [number, number][];
  try {
    decoded = decode(encoded, 5);
  } catch {
    return undefined;
  }
  const line: LatLng[] = [];
  for (const [latitude, longitude] of decoded) {
    const point = pointOf(latitude, longitude);
    // A garbled line decodes to numbers off the earth: none of it is drawn.
    if (!point) return undefined;
    line.push(point);
  }
  return line.length >= 2 ? line : undefined;
}

async function requestLeg(leg: LatLng[], service: DirectionsService, signal: AbortSignal) {
  const response = await fetch(service.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': service.apiKey,
      'X-Goog-FieldMask': DIRECTIONS_FIELD_MASK,
      ...androidAppHeaders(service.androidCertSha1),
    },
    body: JSON.stringify(computeRoutesBody(leg)),
    signal,
  });
  if (!response.ok) return undefined;
  return routeLineOf(await response.json());
}

/**
 * The driving line from the origin through the waypoints to the destination, asked leg
 * by leg when there are more points than one request takes, and joined into one line.
 * Resolves to undefined when any leg has no route; never rejects.
 */
export async function requestRouteLine(
  ends: RouteEnds,
  service: DirectionsService,
  signal?: AbortSignal,
): Promise<LatLng[] | undefined> {
  const legs = routeLegs(routeStops(ends));
  if (legs.length === 0 || service.apiKey === '') return undefined;

  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal?.aborted) return undefined;
  signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, DIRECTIONS_TIMEOUT_MS);
  try {
    const lines = await Promise.all(legs.map((leg) => requestLeg(leg, service, controller.signal)));
    const line: LatLng[] = [];
    for (const part of lines) {
      if (!part) return undefined;
      line.push(...(samePoint(part[0] as LatLng, line[line.length - 1]) ? part.slice(1) : part));
    }
    return line;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}
