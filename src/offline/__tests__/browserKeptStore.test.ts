import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createBrowserKeptStore as createStore, openKeptStore } from '../openKeptStore.web';
import * as browserKeptStore from '../store/browserKeptStore';
import * as keptLoss from '../store/keptLoss';

// A browser clones a CryptoKey into IndexedDB as it is; Jest's realm cannot clone Node's, so
// here the stored keys are kept by reference, the rest cloned as before.
const clone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  typeof value === 'object' && value !== null && 'seal' in value && 'hash' in value
    ? { ...value }
    : clone(value, options)) as typeof structuredClone;

// Jest cannot fetch a later bundle: the store's code is handed over as already loaded.
const createBrowserKeptStore = (indexedDb?: () => IDBFactory | undefined) =>
  createStore(indexedDb, async () => browserKeptStore);

let losses: keptLoss.KeptLoss[];
beforeEach(() => {
  losses = [];
  jest.spyOn(keptLoss, 'reportKeptLoss').mockImplementation((loss) => void losses.push(loss));
});
afterEach(() => jest.restoreAllMocks());

/** The factory's answer to `open`, once it has come. */
function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every row as IndexedDB holds it, read past the store. */
async function rowsInBrowser(factory: IDBFactory): Promise<string> {
  const database = await opened(factory.open('kept'));
  const rows = database.transaction('rows').objectStore('rows');
  const [ids, values] = await Promise.all([answer(rows.getAllKeys()), answer(rows.getAll())]);
  database.close();
  return JSON.stringify({ ids, values });
}

test('keeps what it was given for the next load of the page, sealed, in one database', async () => {
  const factory = new IDBFactory();
  await createBrowserKeptStore(() => factory).set('outbox:4711:press-1', 'parcel at the back');

  const afterReload = createBrowserKeptStore(() => factory);
  expect(await afterReload.get('outbox:4711:press-1')).toBe('parcel at the back');
  expect(await afterReload.keys('outbox:4711:')).toEqual(['outbox:4711:press-1']);
  expect((await factory.databases()).map(({ name }) => name)).toEqual(['kept']);
  const stored = await rowsInBrowser(factory);
  for (const clear of ['parcel', '4711', 'press-1']) expect(stored).not.toContain(clear);
  expect(losses).toEqual([]);
});

test('rows whose keys are gone are cleared and the loss told', async () => {
  const factory = new IDBFactory();
  const store = createBrowserKeptStore(() => factory);
  await store.set('outbox:7:press-1', 'ACCEPT');
  await store.set('reads:7', '{}');
  const database = await opened(factory.open('kept'));
  await answer(database.transaction('keys', 'readwrite').objectStore('keys').clear());
  database.close();

  const afterReload = createBrowserKeptStore(() => factory);
  expect(await afterReload.keys('')).toEqual([]);
  expect(losses).toEqual([{ changes: 1 }]);
});

test('a tab of an older preview that holds the database open leaves this one working, not waiting', async () => {
  const factory = new IDBFactory();
  // The older tab keeps its connection and never gives way to a newer version.
  const older = factory.open('kept', 1);
  older.onupgradeneeded = () => older.result.createObjectStore('entries');
  const olderTab = await opened(older);

  const store = createBrowserKeptStore(() => factory);
  const answered = Promise.all([
    store.set('outbox:7:press-1', 'ACCEPT').then(() => store.get('outbox:7:press-1')),
  ]);
  const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000));
  expect(await Promise.race([answered, waited])).toEqual(['ACCEPT']);
  olderTab.close();
});

test('the plain texts an older preview kept are sealed and kept again', async () => {
  const factory = new IDBFactory();
  const older = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('kept', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('entries');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = older.transaction('entries', 'readwrite').objectStore('entries');
  await answer(entries.put('[{"press":"ACCEPT"}]', 'outbox:7'));
  await answer(entries.put('{"dispatches":[]}', 'reads:7'));
  older.close();

  const store = createBrowserKeptStore(() => factory);
  expect((await store.keys('')).sort()).toEqual(['outbox:7', 'reads:7']);
  expect(await store.get('outbox:7')).toBe('[{"press":"ACCEPT"}]');
  expect(await rowsInBrowser(factory)).not.toContain('ACCEPT');
  const database = await opened(factory.open('kept'));
  expect(Array.from(database.objectStoreNames).sort()).toEqual(['keys', 'rows']);
  database.close();
  expect(losses).toEqual([]);
});

// A newer preview made the database at a later version: this one cannot open it.
async function newerDatabase(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  (await opened(factory.open('kept', 3))).close();
  return factory;
}

test.each<[string, () => Promise<IDBFactory | undefined>]>([
  ['has no IndexedDB', async () => undefined],
  [
    'refuses to open it (a private window)',
    async () =>
      ({
        open: () => {
          throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
        },
      }) as unknown as IDBFactory,
  ],
  ['answers the opening with an error', newerDatabase],
])('where the browser %s, keeps to memory for the life of the page', async (_case, make) => {
  const factory = await make();
  const asked = jest.fn(() => factory);
  const store = createBrowserKeptStore(asked);
  await store.set('driver:7:writes:1', 'parcel');
  await store.set('driver:7:reads:orders', '[]');
  expect(await store.get('driver:7:writes:1')).toBe('parcel');
  await store.delete('driver:7:reads:orders');
  expect(await store.keys('driver:7:')).toEqual(['driver:7:writes:1']);
  // Decided once: what is written is never split between memory and a later database.
  expect(asked).toHaveBeenCalledTimes(1);
  expect(await createBrowserKeptStore(asked).get('driver:7:writes:1')).toBeUndefined();
});

test("the preview has one kept store, and a store's default is the page's IndexedDB", async () => {
  expect(openKeptStore()).toBe(openKeptStore());
  await createBrowserKeptStore().set('driver:7:writes:1', 'parcel');
  expect(await createBrowserKeptStore(() => indexedDB).get('driver:7:writes:1')).toBe('parcel');
});
