import { encode } from '@googlemaps/polyline-codec';
import { act, render, screen } from '@testing-library/react-native';
import { runInThisContext } from 'node:vm';
import { Platform } from 'react-native';

import {
  startRecordingServer,
  type ReceivedRequest,
  type RecordingServer,
  type Reply,
} from '@test/httpServer';
import { pause } from '@test/settle';

import { DirectionsOverlay, type DirectionsOverlayProps } from '../DirectionsOverlay';
import { DIRECTIONS_FIELD_MASK } from '@/api/directions';
import type { LatLng } from '../mapRoutePlan';

// Under Jest the global fetch is the phone's, which has no network here; Node's own
// fetch (from outside the test sandbox) carries the requests to the loopback server.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const phoneFetch = globalThis.fetch;
let fetchCalls = 0;

type Place = { location: { latLng: LatLng } };
type RoutesBody = {
  origin: Place;
  intermediates?: Place[];
  destination: Place;
  travelMode: string;
};

const pointsOf = (body: RoutesBody): LatLng[] =>
  [body.origin, ...(body.intermediates ?? []), body.destination].map(
    (place) => place.location.latLng,
  );

/** A stand-in route service: the road runs straight through the points asked for. */
function straightRoad(request: ReceivedRequest): Reply {
  const points = pointsOf(request.body as RoutesBody);
  const encoded = encode(points.map((point) => [point.latitude, point.longitude]));
  return { status: 200, body: { routes: [{ polyline: { encodedPolyline: encoded } }] } };
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(straightRoad);
  globalThis.fetch = ((input, init) => {
    fetchCalls += 1;
    return nodeFetch(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = phoneFetch;
  await server.close();
});
beforeEach(() => {
  server.received.length = 0;
  server.setReply(straightRoad);
  fetchCalls = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/** Waits in real time until `check` passes, letting answers arrive and be drawn. */
async function eventually(check: () => void, attempts = 300) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      // Counted, not timed: the clock may be a fake one that stands still.
      if (attempt >= attempts) throw error;
      await pause(10);
    }
  }
}

/** Long enough for anything still under way to arrive: a line drawn late or a second request. */
const LATE_MS = 80;

const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const RIDER = point(-1.2612, 36.802);
const STOP_A = point(-1.268, 36.8093);
const STOP_B = point(-1.2906, 36.788);

function overlay(props: Partial<DirectionsOverlayProps> = {}) {
  return (
    <DirectionsOverlay
      origin={RIDER}
      waypoints={[STOP_A, STOP_B]}
      destination={STOP_B}
      url={`${server.url}/directions/v2:computeRoutes`}
      apiKey="test-directions-key"
      {...props}
    />
  );
}

const line = () => screen.queryByTestId('route-line');
const drawn = (): LatLng[] => line()?.props.coordinates ?? [];
const bodies = () => server.received.map((request) => request.body as RoutesBody);

/** Equal to five decimals, the precision of an encoded line. */
function expectPoints(actual: LatLng[], expected: LatLng[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, index) => {
    expect(p.latitude).toBeCloseTo(expected[index]?.latitude ?? NaN, 5);
    expect(p.longitude).toBeCloseTo(expected[index]?.longitude ?? NaN, 5);
  });
}

describe('the directions overlay', () => {
  test('asks computeRoutes for the driving route and draws the decoded line', async () => {
    await render(overlay());
    await eventually(() => expect(line()).not.toBeNull());

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/directions/v2:computeRoutes');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      'x-goog-api-key': 'test-directions-key',
      'x-goog-fieldmask': DIRECTIONS_FIELD_MASK,
    });
    // The service is not the app's server: the driver's token never goes there.
    expect(request?.headers.authorization).toBeUndefined();
    // The destination is also the last waypoint; it is asked for once.
    expect(request?.body).toEqual({
      origin: { location: { latLng: RIDER } },
      intermediates: [{ location: { latLng: STOP_A } }],
      destination: { location: { latLng: STOP_B } },
      travelMode: 'DRIVE',
    });
    expectPoints(drawn(), [RIDER, STOP_A, STOP_B]);
    expect(line()?.props).toMatchObject({ strokeWidth: 3, strokeColor: '#509808' });
  });

  const encodedOff = encode([
    [-1.2, 36.8],
    [95, 36.8],
  ]);
  test.each<[string, Reply | undefined]>([
    [
      'a refused key',
      { status: 403, body: { error: { code: 403, message: 'API key not valid' } } },
    ],
    ['a server failure', { status: 500, body: {} }],
    ['an answer without routes (no road)', { status: 200, body: {} }],
    ['a route without a line', { status: 200, body: { routes: [{ polyline: {} }] } }],
    [
      'a line that is not a text',
      { status: 200, body: { routes: [{ polyline: { encodedPolyline: 42 } }] } },
    ],
    [
      'a line that decodes off the earth',
      { status: 200, body: { routes: [{ polyline: { encodedPolyline: encodedOff } }] } },
    ],
    ['an answer that is not a record', { status: 200, body: ['routes'] }],
    ['a dropped connection', undefined],
  ])('%s draws no line and says nothing', async (_case, reply) => {
    server.setReply(() => reply);
    await render(overlay());
    await eventually(() => expect(server.received).toHaveLength(1));
    await pause(LATE_MS);
    expect(line()).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  test('a failed request takes away the line drawn before it', async () => {
    const { rerender } = await render(overlay());
    await eventually(() => expect(line()).not.toBeNull());
    server.setReply(() => ({ status: 500, body: {} }));
    await rerender(overlay({ waypoints: [STOP_B], destination: STOP_B }));
    await eventually(() => expect(line()).toBeNull());
    expect(server.received).toHaveLength(2);
  });

  test('without a key asks nothing and draws nothing', async () => {
    await render(overlay({ apiKey: '' }));
    await pause(LATE_MS);
    expect(fetchCalls).toBe(0);
    expect(line()).toBeNull();
  });

  test('more waypoints than one request takes are asked in consecutive legs and drawn as one line', async () => {
    const waypoints = Array.from({ length: 60 }, (_, index) => point(-1.3 + index * 0.001, 36.8));
    const destination = point(-1.1398, 36.9097);
    await render(overlay({ waypoints, destination }));
    await eventually(() => expect(line()).not.toBeNull());

    const legs = bodies().map(pointsOf);
    expect(legs.map((leg) => leg.length - 2)).toEqual([25, 25, 8]);
    // Each leg starts where the one before ended, and together they pass every point once.
    expect(legs[1]?.[0]).toEqual(legs[0]?.[26]);
    expect(legs[2]?.[0]).toEqual(legs[1]?.[26]);
    const all = [RIDER, ...waypoints, destination];
    expect([...(legs[0] ?? []), ...(legs[1] ?? []).slice(1), ...(legs[2] ?? []).slice(1)]).toEqual(
      all,
    );
    expectPoints(drawn(), all);
  });

  test('one leg without a route leaves the whole line out', async () => {
    server.setReply((request) =>
      pointsOf(request.body as RoutesBody).length > 20
        ? straightRoad(request)
        : { status: 200, body: {} },
    );
    const waypoints = Array.from({ length: 30 }, (_, index) => point(-1.3 + index * 0.001, 36.8));
    await render(overlay({ waypoints, destination: point(-1.1, 36.9) }));
    await eventually(() => expect(server.received).toHaveLength(2));
    await pause(LATE_MS);
    expect(line()).toBeNull();
  });

  test('an unchanged route is not asked again; changed stops are asked at once', async () => {
    const { rerender } = await render(overlay());
    await eventually(() => expect(line()).not.toBeNull());

    // Equal values in new lists, as a redraw of the screen hands them over.
    await rerender(
      overlay({
        origin: { ...RIDER },
        waypoints: [{ ...STOP_A }, { ...STOP_B }],
        destination: { ...STOP_B },
      }),
    );
    await pause(LATE_MS);
    expect(fetchCalls).toBe(1);

    await rerender(overlay({ waypoints: [STOP_B, STOP_A], destination: STOP_A }));
    expect(fetchCalls).toBe(2);
    await eventually(() => expectPoints(drawn(), [RIDER, STOP_B, STOP_A]));
  });

  test('a moving rider is asked for only once 30 s have passed and he is 200 m from the last start', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // About 111 m per thousandth of a degree of latitude.
    const moved = (thousandths: number) =>
      point(RIDER.latitude + thousandths / 1000, RIDER.longitude);
    const { rerender } = await render(overlay());
    await eventually(() => expect(line()).not.toBeNull());
    expect(fetchCalls).toBe(1);

    // 330 m away after 10 s: too soon.
    await act(() => jest.advanceTimersByTime(10_000));
    await rerender(overlay({ origin: moved(3) }));
    expect(fetchCalls).toBe(1);
    // 440 m away after 20 s: still too soon, and the wait is not started again.
    await act(() => jest.advanceTimersByTime(10_000));
    await rerender(overlay({ origin: moved(4) }));
    expect(fetchCalls).toBe(1);
    // At 30 s the route is asked from where the rider is by then, without a new reading.
    await act(() => jest.advanceTimersByTime(9_900));
    expect(fetchCalls).toBe(1);
    await act(() => jest.advanceTimersByTime(100));
    expect(fetchCalls).toBe(2);
    await eventually(() => expectPoints(drawn(), [moved(4), STOP_A, STOP_B]));

    // 40 s later, but only 110 m from that start: not far enough.
    await act(() => jest.advanceTimersByTime(40_000));
    await rerender(overlay({ origin: moved(5) }));
    expect(fetchCalls).toBe(2);
    // 220 m from it: both conditions hold, so it is asked at once.
    await rerender(overlay({ origin: moved(6) }));
    expect(fetchCalls).toBe(3);
    await eventually(() => expect(bodies()[2]?.origin.location.latLng).toEqual(moved(6)));

    // Back within 200 m before the wait ends: the waiting request is dropped.
    await act(() => jest.advanceTimersByTime(5_000));
    await rerender(overlay({ origin: moved(9) }));
    await rerender(overlay({ origin: moved(7) }));
    await act(() => jest.advanceTimersByTime(60_000));
    expect(fetchCalls).toBe(3);

    // A change of stops does not wait.
    await rerender(overlay({ origin: moved(7), waypoints: [STOP_A], destination: STOP_A }));
    expect(fetchCalls).toBe(4);
    await eventually(() => expect(server.received).toHaveLength(4));
    await pause(LATE_MS);
  });

  test('closing the map leaves no request waiting', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { rerender, unmount } = await render(overlay());
    await eventually(() => expect(line()).not.toBeNull());
    await act(() => jest.advanceTimersByTime(5_000));
    await rerender(overlay({ origin: point(-1.25, 36.802) }));
    await unmount();
    await act(() => jest.advanceTimersByTime(60_000));
    expect(fetchCalls).toBe(1);
  });
});

describe('a key restricted to the Android app', () => {
  const FINGERPRINT = 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709';
  const androidHeaders = (request: ReceivedRequest | undefined) =>
    Object.fromEntries(
      Object.entries(request?.headers ?? {}).filter(([name]) => name.startsWith('x-android-')),
    );

  // Google takes a REST request with such a key only when it names the app and its signer.
  test.each<[string, typeof Platform.OS, string, Record<string, string>]>([
    [
      'on Android the request names the app and its signing certificate',
      'android',
      FINGERPRINT,
      { 'x-android-package': 'com.distributor.deliverydriver', 'x-android-cert': FINGERPRINT },
    ],
    ['in the browser it names neither', 'web', FINGERPRINT, {}],
    ['on Android without a fingerprint it names neither', 'android', '', {}],
  ])('%s; the key goes as before', async (_case, os, androidCertSha1, expected) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await render(overlay({ androidCertSha1 }));
      await eventually(() => expect(line()).not.toBeNull());
      expect(server.received).toHaveLength(1);
      const [request] = server.received;
      expect(androidHeaders(request)).toEqual(expected);
      expect(request?.headers).toMatchObject({
        'x-goog-api-key': 'test-directions-key',
        'x-goog-fieldmask': DIRECTIONS_FIELD_MASK,
      });
    } finally {
      platform.restore();
    }
  });
});
