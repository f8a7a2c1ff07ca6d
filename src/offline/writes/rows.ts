import { type KeptWrite, WRITE_FORMAT } from './rules';

/**
 * One row of the store per kept write, so a press writes its own row and nothing else: with a
 * thousand writes waiting it costs what it costs with ten, and no save can overwrite another's.
 */
export const rowPrefix = (driverId: string) => `outbox:${driverId}:`;

/** The one place a row's name is made. */
export const rowName = (driverId: string, key: string) => `${rowPrefix(driverId)}${key}`;

/** Where earlier versions kept the driver's whole list under one name. */
export const listRowName = (driverId: string) => `outbox:${driverId}`;

export function encodeRow(write: KeptWrite): string {
  return JSON.stringify({ format: WRITE_FORMAT, ...write });
}

/**
 * What a row holds once its write is done with but the store would not delete it: a press that
 * failed, was sent or was discarded must not come back at the next start and be sent.
 */
export const GONE_ROW = JSON.stringify({ format: WRITE_FORMAT, gone: true });

const UNKNOWN_FORM_TEXT = 'Saved by another version of the app; it cannot be sent from this one';

/**
 * The write a row holds; none for a row marked gone. A row of another form, or one that cannot be read, becomes a refused
 * write of its own line: listed, holding back nothing else, kept until the driver discards it.
 */
export function decodeRow(key: string, text: string): KeptWrite | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (isRecord(parsed) && parsed.format === WRITE_FORMAT && parsed.gone === true) return undefined;
  if (isRecord(parsed) && parsed.format === WRITE_FORMAT && looksKept(parsed)) {
    const { format: _format, ...write } = parsed;
    return { ...(write as unknown as KeptWrite), key };
  }
  return unknownWrite(key, isRecord(parsed) ? parsed : {});
}

function unknownWrite(key: string, row: Record<string, unknown>): KeptWrite {
  return {
    key,
    kind: undefined,
    variables: undefined,
    label: typeof row.label === 'string' ? row.label : 'A change kept on the phone',
    line: `unknown:${key}`,
    unit: key,
    request: { method: 'PUT', path: '', body: undefined },
    pressedAt: typeof row.pressedAt === 'number' ? row.pressedAt : 0,
    state: 'refused',
    message: UNKNOWN_FORM_TEXT,
    attempts: 0,
    nextAttemptAt: 0,
  };
}

/**
 * A write of the list earlier versions kept (`id`, `dispatchId`, the full address): the same
 * press in today's form, its address taken under `apiBase`.
 */
export function fromListEntry(entry: unknown, apiBase: string): KeptWrite | undefined {
  if (!isRecord(entry) || typeof entry.id !== 'string') return undefined;
  const request = isRecord(entry.request) ? entry.request : {};
  const url = typeof request.url === 'string' ? request.url : undefined;
  if (url === undefined || !url.startsWith(apiBase)) return unknownWrite(entry.id, entry);
  const { id, dispatchId, ...rest } = entry;
  return {
    ...(rest as unknown as KeptWrite),
    key: id,
    variables: undefined,
    line: String(dispatchId).startsWith('order:')
      ? String(dispatchId)
      : `dispatch:${String(dispatchId)}`,
    unit: typeof entry.unit === 'string' ? entry.unit : id,
    request: {
      method: request.method === 'POST' ? 'POST' : 'PUT',
      path: url.slice(apiBase.length),
      body: request.body,
    },
    attempts: typeof entry.attempts === 'number' ? entry.attempts : 0,
    nextAttemptAt: 0,
  };
}

function looksKept(row: Record<string, unknown>): boolean {
  const request = row.request;
  return (
    typeof row.line === 'string' &&
    typeof row.label === 'string' &&
    isRecord(request) &&
    typeof request.path === 'string'
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
