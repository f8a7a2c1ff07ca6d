import { createMemoryKeptStore, type KeptStore } from './keptStore';
import { createLazyKeptStore } from './lazyKeptStore';

// The browser has no secure store to hold a key, so the preview keeps its work in IndexedDB
// unencrypted, as it keeps the session in the tab unencrypted. IndexedDB needs no special
// headers, so the preview runs from any static host.
const DATABASE_NAME = 'kept';
const ENTRIES = 'entries';

function openDatabase(indexedDb: () => IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = indexedDb();
    if (!factory) throw new Error('This browser has no IndexedDB');
    const request = factory.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in a transaction of its own, answering once the transaction has committed. */
function inTransaction<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  work: (entries: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(ENTRIES, mode);
    const request = work(transaction.objectStore(ENTRIES));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

function overDatabase(database: IDBDatabase): KeptStore {
  return {
    get: async (key) => {
      const value: unknown = await inTransaction(database, 'readonly', (entries) =>
        entries.get(key),
      );
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, value) => {
      await inTransaction(database, 'readwrite', (entries) => entries.put(value, key));
    },
    delete: async (key) => {
      await inTransaction(database, 'readwrite', (entries) => entries.delete(key));
    },
    // Keys sort as texts, so those that start with the prefix all come at or after it.
    keys: async (prefix) =>
      (
        await inTransaction(database, 'readonly', (entries) =>
          entries.getAllKeys(IDBKeyRange.lowerBound(prefix)),
        )
      ).filter((key): key is string => typeof key === 'string' && key.startsWith(prefix)),
  };
}

/**
 * A store over IndexedDB, opened on first use. Where the browser has none or refuses it (some
 * private windows), the store keeps to memory for the life of the page, so that nothing
 * written is split between the two.
 */
export function createBrowserKeptStore(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
): KeptStore {
  return createLazyKeptStore(() =>
    openDatabase(indexedDb).then(overDatabase, () => createMemoryKeptStore()),
  );
}

const keptStore = createBrowserKeptStore();

/** The preview's one kept store. */
export function openKeptStore(): KeptStore {
  return keptStore;
}
