/** One row as the platform's database holds it: both texts sealed. */
export interface KeptRow {
  /** The sealed key the row was written under, for listing. */
  name: string;
  /** The sealed value. */
  value: string;
}

/**
 * The rows under the sealed store: what the phone's SQLite or the browser's IndexedDB keep.
 * Row ids are the kept keys with every part after the first replaced by a keyed hash.
 */
export interface KeptRows {
  get(row: string): Promise<KeptRow | undefined>;
  put(row: string, entry: KeptRow): Promise<void>;
  delete(row: string): Promise<void>;
  /** The rows whose id starts with `prefix`, with their sealed names. */
  list(prefix: string): Promise<{ row: string; name: string }[]>;
  clear(): Promise<void>;
}

export function createMemoryKeptRows(): KeptRows & { rows: Map<string, KeptRow> } {
  const rows = new Map<string, KeptRow>();
  return {
    rows,
    get: async (row) => rows.get(row),
    put: async (row, entry) => {
      rows.set(row, entry);
    },
    delete: async (row) => {
      rows.delete(row);
    },
    list: async (prefix) =>
      [...rows].filter(([row]) => row.startsWith(prefix)).map(([row, { name }]) => ({ row, name })),
    clear: async () => rows.clear(),
  };
}
