import type { KeptReader } from '@/offline/keptReads';
import { readFirstResult, readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';

/** A kept list goes back through the list's reader; one that loses an entry there is refused. */
const list: KeptReader = (kept) => {
  if (!Array.isArray(kept)) return undefined;
  const read = readResultList<object>({ returned_resultset: kept });
  return read.length === kept.length ? read : undefined;
};

/** A kept record goes back through the record's reader; an absent one (null) stays absent. */
const record: KeptReader = (kept) =>
  kept === null ? null : readFirstResult<object>({ returned_resultset: [kept] });

/** How each kept read is read back: by the reader its fresh answers go through. */
export const KEPT_READERS: Readonly<Record<string, KeptReader>> = {
  [resourceKeys.dispatches()[0]]: list,
  [resourceKeys.allDispatch()[0]]: record,
  [resourceKeys.dispatchOrders(undefined)[0]]: list,
  [resourceKeys.dispatchItems(undefined)[0]]: list,
  [resourceKeys.allOrder()[0]]: record,
  [resourceKeys.outlet(undefined)[0]]: record,
  [resourceKeys.orderReturnReasons()[0]]: list,
};
