import type { KeptReads } from '@/offline/keptReads';

import { createDeferredKeptReads } from '../deferredKeptReads';

/** Kept reads that note each call, restoring a driver at once. */
function recordingReads(calls: string[]): KeptReads {
  let driver: string | undefined;
  const listeners = new Set<() => void>();
  return {
    open: async (next) => {
      calls.push(`open ${next}`);
      driver = next;
      listeners.forEach((listener) => listener());
    },
    close: async () => void calls.push('close'),
    drop: async () => void calls.push('drop'),
    flush: async () => void calls.push('flush'),
    whenRestored: async (next) => void calls.push(`whenRestored ${next}`),
    restoredDriver: () => driver,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

test('loads the code at the first opening, runs the calls made meanwhile in order, and tells its listeners', async () => {
  const calls: string[] = [];
  const load = jest.fn(async () => recordingReads(calls));
  const reads = createDeferredKeptReads(load);
  const listener = jest.fn();
  reads.subscribe(listener);

  // Nothing is open before the first opening: nothing to load for these.
  await Promise.all([reads.flush(), reads.close(), reads.whenRestored(undefined)]);
  expect(load).not.toHaveBeenCalled();

  await Promise.all([reads.open('7'), reads.flush(), reads.close(), reads.open('8')]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(calls).toEqual(['open 7', 'flush', 'close', 'open 8']);
  expect(reads.restoredDriver()).toBe('8');
  expect(listener).toHaveBeenCalled();
});

test('code that cannot be loaded restores nothing and holds no driver back', async () => {
  const reads = createDeferredKeptReads(() => Promise.reject(new Error('offline')));
  await expect(reads.open('7')).resolves.toBeUndefined();
  expect(reads.restoredDriver()).toBe('7');
  await expect(reads.whenRestored('7')).resolves.toBeUndefined();
  await reads.drop();
  expect(reads.restoredDriver()).toBeUndefined();
});
