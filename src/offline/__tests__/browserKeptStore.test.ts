import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createBrowserKeptStore, openKeptStore } from '../openKeptStore.web';

/** The factory's answer to `open`, once it has come. */
function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

test('keeps what it was given for the next load of the page, in one database', async () => {
  const factory = new IDBFactory();
  await createBrowserKeptStore(() => factory).set('driver:7:writes:1', 'parcel');

  const afterReload = createBrowserKeptStore(() => factory);
  expect(await afterReload.get('driver:7:writes:1')).toBe('parcel');
  expect(await afterReload.keys('driver:7:')).toEqual(['driver:7:writes:1']);
  expect((await factory.databases()).map(({ name }) => name)).toEqual(['kept']);
});

// A newer preview made the database at a later version: this one cannot open it.
async function newerDatabase(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  (await opened(factory.open('kept', 2))).close();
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

test("the preview has one kept store, over the page's IndexedDB", async () => {
  expect(openKeptStore()).toBe(openKeptStore());
  await openKeptStore().set('driver:7:writes:1', 'parcel');
  expect(await createBrowserKeptStore().get('driver:7:writes:1')).toBe('parcel');
});
