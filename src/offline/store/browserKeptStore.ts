import { createMemoryKeptStore, type KeptStore } from '../keptStore';
import { reportKeptLoss } from './keptLoss';
import { createMemoryKeptRows, type KeptRow, type KeptRows } from './keptRows';
import { openSealedKeptStore } from './sealedKeptStore';
import { createWebCipher, makeWebCipherKeys, type WebCipherKeys } from './webCipher';

// The preview keeps its rows in IndexedDB, sealed as on the phone. The browser has no secure
// store: the keys are WebCrypto keys that cannot be extracted, kept by IndexedDB beside the
// rows, so what the site's files hold is sealed, though a script of this site could still use
// the keys. IndexedDB needs no special headers, so the preview runs from any static host.

const DATABASE_NAME = 'kept';
/** 1 kept plain texts; 2 seals them, and seals again what 1 left. */
const DATABASE_VERSION = 2;
const ROWS = 'rows';
const KEYS = 'keys';
const KEYS_ID = 'seal';
/** Where version 1 kept its plain texts. */
const OLD_ENTRIES = 'entries';

/** The plain entries an older preview kept (version 1), to be sealed and kept again. */
type Carried = Map<string, string>;

function openDatabase(
  indexedDb: () => IDBFactory | undefined,
): Promise<{ database: IDBDatabase; carried: Carried }> {
  return new Promise((resolve, reject) => {
    const factory = indexedDb();
    if (!factory) throw new Error('This browser has no IndexedDB');
    const carried: Carried = new Map();
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      database.createObjectStore(ROWS);
      database.createObjectStore(KEYS);
      if (!database.objectStoreNames.contains(OLD_ENTRIES)) return;
      // Read before it goes, within the upgrade, so nothing kept is lost on the way.
      const entries = request.transaction?.objectStore(OLD_ENTRIES);
      const cursor = entries?.openCursor();
      if (!cursor) return;
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at) {
          if (typeof at.key === 'string' && typeof at.value === 'string') {
            carried.set(at.key, at.value);
          }
          at.continue();
        } else {
          database.deleteObjectStore(OLD_ENTRIES);
        }
      };
    };
    let refused = false;
    // A tab still holding an older version open would hold this opening (and every kept press
    // behind it) until it closes: this page keeps to memory instead.
    request.onblocked = () => {
      refused = true;
      reject(new Error('The kept database is held open by an older tab'));
    };
    request.onsuccess = () => {
      const database = request.result;
      if (refused) {
        database.close();
        return;
      }
      // A newer tab's upgrade is never held up by this one; this one's later calls then fail.
      database.onversionchange = () => database.close();
      resolve({ database, carried });
    };
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in a transaction of its own, answering once the transaction has committed. */
function inTransaction<T>(
  database: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (entries: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

function isRow(value: unknown): value is KeptRow {
  const row = value as Partial<KeptRow> | null;
  return typeof row?.name === 'string' && typeof row.value === 'string';
}

function overDatabase(database: IDBDatabase): KeptRows {
  const run = <T>(mode: IDBTransactionMode, work: (rows: IDBObjectStore) => IDBRequest<T>) =>
    inTransaction(database, ROWS, mode, work);
  return {
    get: async (row) => {
      const found: unknown = await run('readonly', (rows) => rows.get(row));
      return isRow(found) ? found : undefined;
    },
    put: async (row, entry) => {
      await run('readwrite', (rows) => rows.put(entry, row));
    },
    delete: async (row) => {
      await run('readwrite', (rows) => rows.delete(row));
    },
    // Ids sort as texts, so those that start with the prefix all come at or after it.
    list: (prefix) =>
      new Promise((resolve, reject) => {
        const transaction = database.transaction(ROWS, 'readonly');
        const request = transaction.objectStore(ROWS).openCursor(IDBKeyRange.lowerBound(prefix));
        const found: { row: string; name: string }[] = [];
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor || typeof cursor.key !== 'string' || !cursor.key.startsWith(prefix)) return;
          if (isRow(cursor.value)) found.push({ row: cursor.key, name: cursor.value.name });
          cursor.continue();
        };
        transaction.oncomplete = () => resolve(found);
        transaction.onabort = () => reject(transaction.error ?? request.error);
      }),
    clear: async () => {
      await run('readwrite', (rows) => rows.clear());
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** The keys kept with the rows, made on first use. */
async function keysOf(database: IDBDatabase): Promise<WebCipherKeys> {
  const stored = (await inTransaction(database, KEYS, 'readonly', (keys) => keys.get(KEYS_ID))) as
    Partial<WebCipherKeys> | undefined;
  if (isCryptoKey(stored?.seal) && isCryptoKey(stored.hash)) {
    return { seal: stored.seal, hash: stored.hash };
  }
  const made = await makeWebCipherKeys();
  await inTransaction(database, KEYS, 'readwrite', (keys) => keys.put(made, KEYS_ID));
  return made;
}

async function openRows(
  indexedDb: () => IDBFactory | undefined,
): Promise<{ rows: KeptRows; keys: WebCipherKeys; carried: Carried }> {
  try {
    const { database, carried } = await openDatabase(indexedDb);
    return { rows: overDatabase(database), keys: await keysOf(database), carried };
  } catch {
    // No IndexedDB, or one that refuses (some private windows): memory for the life of the page.
    return { rows: createMemoryKeptRows(), keys: await makeWebCipherKeys(), carried: new Map() };
  }
}

/**
 * The store over the browser's database, sealed. Where the browser has none or refuses it (some
 * private windows), it keeps to memory for the life of the page, so that nothing written is
 * split between the two.
 */
export async function openBrowserKeptStore(
  indexedDb: () => IDBFactory | undefined,
): Promise<KeptStore> {
  // A page served over plain http (not localhost) has no WebCrypto: nothing can be sealed,
  // so nothing outlives the page.
  if (typeof crypto === 'undefined' || !crypto.subtle) return createMemoryKeptStore();
  const { rows, keys, carried } = await openRows(indexedDb);
  const store = await openSealedKeptStore({
    rows,
    cipher: createWebCipher(keys),
    onLoss: reportKeptLoss,
  });
  for (const [key, value] of carried) await store.set(key, value);
  return store;
}
