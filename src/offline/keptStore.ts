/**
 * What the phone keeps of the driver's day between runs: the last reads and the writes not yet
 * sent. Texts under keys; each driver's entries live under keys of his own. On the phone it is
 * an encrypted database, in the browser preview IndexedDB, in tests an in-memory map.
 */
export interface KeptStore {
  /** The text kept under `key`, or undefined. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
}

/** A store in memory: for tests, and where nothing can be kept. */
export function createMemoryKeptStore(): KeptStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
    keys: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)),
  };
}
