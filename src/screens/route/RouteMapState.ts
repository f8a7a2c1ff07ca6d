import { useNavigation } from '@react-navigation/native';
import * as Location from 'expo-location';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showToast } from '@/components/toast';
import { useDispatch, useJourney, JOURNEY_UPDATED_TEXT } from '@/resources/dispatches';
import { useDispatchOrders } from '@/resources/dispatchOrders';
import { idOf } from '@/resources/read';
import type { Dispatch } from '@/resources/records';
import { useRefetchOnFocus } from '@/resources/useRefetchOnFocus';

import {
  DEFAULT_RIDER_POSITION,
  INITIAL_PLAN,
  planRoute,
  pointOf,
  stopMarkers,
  type LatLng,
} from './mapRoutePlan';
import { navigationUrl } from './mapRouteNavigation';

/** How the rider's position is watched once the driver allows it. */
export const POSITION_WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 1,
};

/**
 * The rider's position: the default spot until the driver allows location, then every
 * reading. The permission is asked once; a refusal leaves the default in place. The watch
 * ends when the screen closes, even if the permission answer comes back after that.
 */
function useRiderPosition() {
  const [rider, setRider] = useState<LatLng>(DEFAULT_RIDER_POSITION);
  // The stop list's rework reads the position held at that moment, not a later one.
  const riderRef = useRef<LatLng>(DEFAULT_RIDER_POSITION);

  useEffect(() => {
    let closed = false;
    let watch: Location.LocationSubscription | undefined;
    const follow = (reading: Location.LocationObject) => {
      const point = pointOf(reading?.coords?.latitude, reading?.coords?.longitude);
      if (!point || closed) return;
      riderRef.current = point;
      setRider(point);
    };
    (async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (closed || status !== 'granted') return;
      const subscription = await Location.watchPositionAsync(POSITION_WATCH_OPTIONS, follow);
      if (closed) subscription.remove();
      else watch = subscription;
    })().catch(() => {
      // Location switched off or unavailable: the rider stays at the default spot.
    });
    return () => {
      closed = true;
      watch?.remove();
    };
  }, []);

  return { rider, riderRef };
}

/**
 * Everything the route map shows apart from the map itself, shared by the phone's map
 * and the browser's schematic: the rider, the stops, the route through them, the journey
 * and the hand-over to the phone's navigation app.
 */
export function useRouteMap(dispatch: Dispatch | undefined) {
  const navigation = useNavigation();
  const dispatchId = idOf(dispatch?.id);
  const record = useDispatch(dispatchId);
  const { data: stops, isLoading: stopsLoading, refetch } = useDispatchOrders(dispatchId);
  useRefetchOnFocus(refetch);
  // The map has no pull-down: coming back to it is how a failed read of the record recovers.
  useRefetchOnFocus(record.refetch);

  const { rider, riderRef } = useRiderPosition();

  // Worked out again each time the stop list changes, from where the rider is then. The
  // route is not asked for until the first list is in: the starting plan would be replaced
  // at once, and asking for it would only cost a request.
  const [route, setRoute] = useState({ plan: INITIAL_PLAN, ready: false });
  useEffect(() => {
    if (stopsLoading) return;
    setRoute((previous) => ({
      plan: planRoute(stops, riderRef.current, previous.plan),
      ready: true,
    }));
  }, [stops, stopsLoading, riderRef]);
  const { plan, ready: routeReady } = route;

  const markers = useMemo(() => stopMarkers(stops), [stops]);

  const onJourneyUpdated = useCallback(() => {
    // The map closes on success, unless the driver has already left it.
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
    showToast({ status: 'success', title: JOURNEY_UPDATED_TEXT });
  }, [navigation]);
  const journey = useJourney(record, onJourneyUpdated);

  const navigateUrl = navigationUrl(rider, plan);

  return { rider, markers, plan, routeReady, journey, navigateUrl };
}
