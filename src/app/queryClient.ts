import { type DefaultOptions, QueryClient } from '@tanstack/react-query';

import { KEPT_READS_MAX_AGE_MS } from '@/offline/keptReadsAge';
import { resourceKeys } from '@/resources/keys';

/**
 * Writes are never held back for the network: a press without a connection fails at once
 * (the HTTP client refuses to send while off line), instead of waiting paused and landing
 * minutes later, perhaps at the next outlet and over whatever screen is shown then.
 */
export const WRITE_DEFAULTS = {
  networkMode: 'always',
} as const satisfies DefaultOptions['mutations'];

/** The reads of the day's work, kept on the phone between runs: the names of their keys. */
export const KEPT_READ_NAMES: readonly string[] = [
  resourceKeys.dispatches()[0],
  resourceKeys.allDispatch()[0],
  resourceKeys.dispatchOrders(undefined)[0],
  resourceKeys.dispatchItems(undefined)[0],
  resourceKeys.allOrder()[0],
  resourceKeys.outlet(undefined)[0],
  resourceKeys.orderReturnReasons()[0],
];

const STANDARD_GC_TIME_MS = 5 * 60 * 1000;

/** The app's one server-state cache, with the cache's standard settings but for writes. */
export function createQueryClient(defaults: DefaultOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      ...defaults,
      mutations: { ...WRITE_DEFAULTS, ...defaults.mutations },
    },
  });
  // Each save writes what the cache holds: a kept answer that no screen shows must stay in it
  // as long as it may be restored, or the next save would lose the order opened this morning.
  const gcTime = Math.max(defaults.queries?.gcTime ?? STANDARD_GC_TIME_MS, KEPT_READS_MAX_AGE_MS);
  for (const name of KEPT_READ_NAMES) client.setQueryDefaults([name], { gcTime });
  return client;
}
