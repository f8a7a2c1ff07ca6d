import type { KeptStore } from './keptStore';

/**
 * A store that opens its backing store on first use, once: every call waits for the same
 * opening. A failed opening is forgotten, so the next call tries again.
 */
export function createLazyKeptStore(open: () => Promise<KeptStore>): KeptStore {
  let opening: Promise<KeptStore> | undefined;
  const backing = () => {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    get: async (key) => (await backing()).get(key),
    set: async (key, value) => (await backing()).set(key, value),
    delete: async (key) => (await backing()).delete(key),
    keys: async (prefix) => (await backing()).keys(prefix),
  };
}
