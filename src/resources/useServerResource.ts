import { type QueryKey, skipToken, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useApiClient } from '@/api/ApiClientProvider';

export interface ServerResource<T> {
  /** The current answer; the resource's empty value while none has arrived or after a failure. */
  data: T;
  /** True while the first answer is still awaited. */
  isLoading: boolean;
  /** True when the last fetch failed and no answer is cached. */
  isError: boolean;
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

/** One cached read through the shared client, as every resource of the app makes it. */
export function useServerResource<T>({
  key,
  url,
  read,
  empty,
}: ServerResourceOptions<T>): ServerResource<T> {
  const http = useApiClient();
  const query = useQuery<Cached<T>>({
    queryKey: key,
    queryFn: url
      ? async ({ signal }) => {
          const { data } = await http.get<unknown>(url, { signal });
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

  const hasAnswer = url !== undefined && query.data !== undefined && query.data !== null;
  return {
    data: hasAnswer ? (query.data as T) : empty,
    isLoading: url !== undefined && query.isLoading,
    isError: url !== undefined && query.isError && query.data === undefined,
    isRefetching: url !== undefined && query.isRefetching,
    updatedAt: hasAnswer ? query.dataUpdatedAt : 0,
    refetch,
  };
}
