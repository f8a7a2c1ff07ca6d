import type { KeptReads } from '@/offline/keptReads';

/**
 * Kept reads whose code comes when first needed: `load` is asked at the first call (a stored
 * session opening, a sign-in) or by `preload`, once. Calls made meanwhile wait for it, in
 * order. Code that cannot be loaded keeps nothing, as a failing store does: the driver's day
 * starts empty rather than held back.
 */
export function createDeferredKeptReads(load: () => Promise<KeptReads>): KeptReads & {
  preload: () => void;
} {
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  let loaded: KeptReads | undefined;
  let loading: Promise<KeptReads> | undefined;
  const reads = () => {
    loading ??= load()
      .catch(() => keepingNothing(notify))
      .then((real) => {
        loaded = real;
        real.subscribe(notify);
        notify();
        return real;
      });
    return loading;
  };
  return {
    preload: () => void reads(),
    open: async (driver) => (await reads()).open(driver),
    // Before the first opening nothing is open, so nothing to close, drop or write.
    close: async () => {
      if (loading) await (await loading).close();
    },
    drop: async () => {
      if (loading) await (await loading).drop();
    },
    flush: async () => {
      if (loading) await (await loading).flush();
    },
    whenRestored: async (driver) => {
      if (driver === undefined) return;
      await (await reads()).whenRestored(driver);
    },
    restoredDriver: () => loaded?.restoredDriver(),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Reads that restore nothing and keep nothing: an empty start at once. */
function keepingNothing(notify: () => void): KeptReads {
  let driver: string | undefined;
  return {
    open: async (next) => {
      driver = next;
      notify();
    },
    close: async () => {
      driver = undefined;
      notify();
    },
    drop: async () => {
      driver = undefined;
      notify();
    },
    flush: async () => undefined,
    whenRestored: async () => undefined,
    restoredDriver: () => driver,
    subscribe: () => () => undefined,
  };
}
