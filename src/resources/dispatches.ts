import { useQuery } from '@tanstack/react-query';

import { useApiClient } from '@/api/ApiClientProvider';
import { DISPATCH_URL } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import { resourceKeys } from './keys';
import type { Dispatch, ResultEnvelope } from './records';

function resultList<T>(body: ResultEnvelope<T> | undefined): T[] {
  return Array.isArray(body?.returned_resultset) ? body.returned_resultset : [];
}

/** The signed-in driver's dispatches, drafts left out, in the server's order. */
export function useDispatches() {
  const http = useApiClient();
  const { authData } = useAuth();
  const driverId = authData?.id;
  const hasDriver = driverId !== undefined && driverId !== null && driverId !== '';
  const query = useQuery({
    queryKey: resourceKeys.dispatches(),
    enabled: hasDriver,
    queryFn: async () => {
      const { data } = await http.get<ResultEnvelope<Dispatch>>(
        `${DISPATCH_URL}?driver_id=${encodeURIComponent(String(driverId))}&exclude_status=draft`,
      );
      return resultList(data);
    },
  });
  return {
    data: hasDriver ? query.data : [],
    isLoading: hasDriver && query.isLoading,
    refetch: query.refetch,
  };
}
