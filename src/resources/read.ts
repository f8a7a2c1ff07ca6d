// Safe readers for what the server sends. Records arrive as JSON that may miss any
// field, carry null, or hold a value of the wrong type; screens read every field
// through these so that nothing they draw can throw or print "undefined".

import { isRecord, numberOrUndefined, recordList, recordOf } from '@/utils/json';

import type { Id } from './records';

export { isRecord, numberOrUndefined, recordList, recordOf };

/** A text to show: texts as they are, finite numbers in digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id that can go into an address: a non-empty text or a finite number. */
export function idOf(value: unknown): Id | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // -0 is the id 0, as it reads once sent as JSON.
  return Object.is(value, -0) ? 0 : value;
}

/** The `name` of a nested record such as `order_status` or `unit`, else empty. */
export function nameOf(value: unknown): string {
  return isRecord(value) ? text(value.name) : '';
}

/** Whether the record shows a change of the driver's that is kept on the phone, not yet sent. */
export function isWaitingToSend(record: unknown): boolean {
  return isRecord(record) && record.waiting_to_send === true;
}

/**
 * List keys from the records' ids. A missing or repeated id (a careless server) gets the
 * row's place added, so two rows never share a key and never merge into one.
 */
export function uniqueKeys(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return ids.map((value, index) => {
    const id = idOf(value);
    const base = id === undefined ? 'row' : String(id);
    let key = id === undefined || seen.has(base) ? `${base}~${index}` : base;
    // An id may itself look like a made-up key ("row~1"): lengthen until it is free.
    while (seen.has(key)) key = `${key}~${index}`;
    seen.add(key);
    return key;
  });
}
