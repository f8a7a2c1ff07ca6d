import { useEffect, useRef, useState } from 'react';

import type { LatLng } from './mapRoutePlan';
import { requestRouteLine, type DirectionsService, type RouteEnds } from '@/api/directions';
import { routeDecision, type AskedRoute } from './DirectionsThrottle';

/**
 * The driving line for the route as it stands, kept from the last answer. The service is
 * asked at once when the stops change, and for a moved origin only as the throttle allows;
 * an unchanged route is never asked for twice. A newer request replaces an older one that
 * is still running, and a failed one leaves no line.
 */
export function useDirectionsLine(ends: RouteEnds, service: DirectionsService) {
  const [line, setLine] = useState<LatLng[] | undefined>(undefined);
  const latest = useRef(ends);
  const asked = useRef<AskedRoute | undefined>(undefined);
  const running = useRef<AbortController | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const { latitude, longitude } = ends.origin;
  const stopsKey = JSON.stringify([ends.waypoints, ends.destination]);
  const { url, apiKey, androidCertSha1 } = service;

  useEffect(() => {
    latest.current = ends;
  });

  useEffect(() => {
    const ask = () => {
      const current = latest.current;
      asked.current = { origin: current.origin, stopsKey, at: Date.now() };
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      void requestRouteLine(current, { url, apiKey, androidCertSha1 }, controller.signal).then(
        (answer) => {
          if (!controller.signal.aborted) setLine(answer);
        },
      );
    };

    clearTimeout(timer.current);
    if (apiKey === '') return;
    const origin = { latitude, longitude };
    const decision = routeDecision(asked.current, origin, stopsKey, Date.now());
    if (decision.ask === 'now') ask();
    else if (decision.ask === 'later') timer.current = setTimeout(ask, decision.inMs);
  }, [latitude, longitude, stopsKey, url, apiKey, androidCertSha1]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      running.current?.abort();
    },
    [],
  );

  return line;
}
