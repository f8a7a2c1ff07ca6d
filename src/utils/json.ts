// Readers for JSON of unknown shape: what a server sends may miss any field, carry null, or
// hold a value of the wrong type, and these never throw on it.

type UnknownRecord = Record<string, unknown>;

/** Whether a value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number to count with: finite numbers, and texts that read as one; else undefined. */
export function numberOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The entries of a list that are records; anything that is not a list gives none. */
export function recordList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A nested record, or undefined when the field is missing or not a record. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}
