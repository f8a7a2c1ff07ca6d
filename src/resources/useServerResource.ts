import { type QueryKey, skipToken, useIsRestoring, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useApiClient } from '@/api/ApiClientProvider';
import { useAuth } from '@/session/AuthProvider';

import { useOnlineStatus } from './useOnlineStatus';

export interface ServerResource<T> {
  /** The current answer; the resource's empty value while none has arrived or after a failure. */
  data: T;
  /** True while the first answer is still awaited and no try has failed yet. */
  isLoading: boolean;
  /** True when a try has failed and no answer is cached (further tries may still run). */
  isError: boolean;
  /** True when no answer is cached and the read cannot be made now: it waits for a connection. */
  notLoaded: boolean;
  /** True when the server answered without the record asked for. */
  isMissing: boolean;
  /** True while a fetch after the first one runs (pull-to-refresh shows it). */
  isRefetching: boolean;
  /** When the answer shown arrived (as `Date.now()`); 0 without one. */
  updatedAt: number;
  /** Fetches again; does nothing while the address is missing. */
  refetch: () => Promise<void>;
}

export interface ServerResourceOptions<T> {
  key: QueryKey;
  /** The full address, or undefined when an id the read needs is missing: then nothing is sent. */
  url: string | undefined;
  /** Turns the answer body into the resource's value. */
  read: (body: unknown) => T | undefined;
  /** What the resource yields while it has no answer. */
  empty: T;
}

// The cache may not hold undefined, so an absent single record is kept as null.
type Cached<T> = T | null;

/**
 * Never settles unless the read is cancelled, which the end of the session that made it
 * does: its answer is delivered to no one.
 */
function untilCancelled(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const cancelled = () => reject(new Error('The read belonged to an earlier session'));
    if (signal.aborted) cancelled();
    else signal.addEventListener('abort', cancelled, { once: true });
  });
}

/** One cached read through the shared client, as every resource of the app makes it. */
export function useServerResource<T>({
  key,
  url,
  read,
  empty,
}: ServerResourceOptions<T>): ServerResource<T> {
  const http = useApiClient();
  const { generation } = useAuth();
  const online = useOnlineStatus();
  // While the driver's kept day is put back, the cache holds reads back: still awaited.
  const restoring = useIsRestoring();
  const query = useQuery<Cached<T>>({
    queryKey: key,
    queryFn: url
      ? async ({ signal }) => {
          const asked = generation();
          const { data } = await http.get<unknown>(url, { signal });
          // Another driver may be signed in by now: what was read for the last one is not his.
          if (generation() !== asked) return untilCancelled(signal);
          return read(data) ?? null;
        }
      : skipToken,
  });
  const { refetch: refetchQuery } = query;
  // The cache's own refetch ignores a missing address (and fails outright with skipToken).
  // A refetch while a fetch runs joins it instead of starting a second request.
  const refetch = useCallback(async () => {
    if (url) await refetchQuery({ cancelRefetch: false });
  }, [url, refetchQuery]);

  const asked = url !== undefined;
  const hasAnswer = asked && query.data !== undefined && query.data !== null;
  const noAnswer = asked && query.data === undefined;
  // A read paused off line is neither loading nor failed; one that failed for want of a
  // connection is not the server's failure either.
  const notLoaded = noAnswer && (query.isPaused || (!online && query.failureCount > 0));
  // After the first try without an answer the screen says so, while the retries go on.
  const failed = noAnswer && !notLoaded && (query.isError || query.failureCount > 0);
  return {
    data: hasAnswer ? (query.data as T) : empty,
    isLoading: noAnswer && (query.isLoading || restoring) && !failed && !notLoaded,
    isError: failed,
    notLoaded,
    isMissing: asked && query.data === null,
    isRefetching: asked && query.isRefetching,
    updatedAt: hasAnswer ? query.dataUpdatedAt : 0,
    refetch,
  };
}
