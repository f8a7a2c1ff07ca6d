import type { Id } from './records';

/** The id written into an address: the text form of the id the caller holds. */
export function idPath(id: Id): string {
  return encodeURIComponent(String(id));
}
