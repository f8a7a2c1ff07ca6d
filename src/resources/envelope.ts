import { isRecord, recordList } from './read';

/**
 * The records of a GET answer: only a list under `returned_resultset` counts, and
 * entries that are not records are dropped, so no screen meets null for a record.
 */
export function readResultList<T extends object>(body: unknown): T[] {
  return isRecord(body) ? recordList<T>(body.returned_resultset) : [];
}

/** The first record of a GET answer; absent (not a failure) when the list is empty. */
export function readFirstResult<T extends object>(body: unknown): T | undefined {
  return readResultList<T>(body)[0];
}
