import { useCallback, useState } from 'react';

/**
 * A pull-down that shows its indicator while the reads it started are fetching, as the cache
 * tells it: off line a refetch is paused, not running, so the indicator ends at once instead
 * of spinning until the connection returns. A refetch the screen makes on its own (on focus,
 * after a move) shows nothing.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>, fetching: boolean) {
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    // A failed refetch keeps what is shown; each resource reports its own failure.
    refetch()
      .catch(() => undefined)
      .finally(() => setPulled(false));
  }, [refetch]);
  return { refreshing: pulled && fetching, onRefresh };
}
