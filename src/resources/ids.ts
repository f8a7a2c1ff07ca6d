import { idOf } from './read';
import type { Id } from './records';

/** The id written into an address: the text form of the id the caller holds. */
export function idPath(id: Id): string {
  return encodeURIComponent(String(id));
}

/** An id that names a record, or undefined for a missing, empty or malformed one. */
export function presentId(id: unknown): Id | undefined {
  return idOf(id);
}
