import type { KeptStore } from './keptStore';
import { createLazyKeptStore } from './lazyKeptStore';

type BrowserKeptStoreModule = typeof import('./store/browserKeptStore');

/**
 * The preview's store over IndexedDB, sealed as on the phone (`store/browserKeptStore.ts`).
 * Its code is fetched on first use, at sign-in, so the sign-in screen does not wait for it; a
 * failed fetch is tried again by the next call.
 */
export function createBrowserKeptStore(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
  load: () => Promise<BrowserKeptStoreModule> = () => import('./store/browserKeptStore'),
): KeptStore {
  return createLazyKeptStore(() =>
    load().then(({ openBrowserKeptStore }) => openBrowserKeptStore(indexedDb)),
  );
}

const keptStore = createBrowserKeptStore();

/** The preview's one kept store. */
export function openKeptStore(): KeptStore {
  return keptStore;
}
