import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** Refetches each time the calling screen gains focus, its first show included. */
export function useRefetchOnFocus(refetch: () => Promise<unknown>) {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  }, [refetch]);
  useFocusEffect(
    useCallback(() => {
      // A failed refetch keeps what the screen shows; the resource reports the failure.
      latest.current().catch(() => undefined);
    }, []),
  );
}
