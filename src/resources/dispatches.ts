import { DISPATCH_URL } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import { readFirstResult, readResultList } from './envelope';
import { idPath, presentId } from './ids';
import { resourceKeys } from './keys';
import type { Dispatch, Id } from './records';
import { useServerResource } from './useServerResource';

const NO_DISPATCHES: Dispatch[] = [];

/** The signed-in driver's dispatches, drafts left out, in the server's order. */
export function useDispatches() {
  const { authData } = useAuth();
  const driverId = presentId(authData?.id);
  return useServerResource<Dispatch[]>({
    key: resourceKeys.dispatches(),
    url:
      driverId === undefined
        ? undefined
        : `${DISPATCH_URL}?driver_id=${idPath(driverId)}&exclude_status=draft`,
    read: readResultList<Dispatch>,
    empty: NO_DISPATCHES,
  });
}

/** One dispatch as the server has it now; absent until it arrives. */
export function useDispatch(id: Id | undefined) {
  const dispatchId = presentId(id);
  return useServerResource<Dispatch | undefined>({
    key: resourceKeys.dispatch(id),
    url: dispatchId === undefined ? undefined : `${DISPATCH_URL}/${idPath(dispatchId)}`,
    read: readFirstResult<Dispatch>,
    empty: undefined,
  });
}
