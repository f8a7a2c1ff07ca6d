import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { KEPT_READS_MAX_AGE_MS } from './keptReadsAge';
import type { KeptStore } from './keptStore';
import {
  createReadPersister,
  type KeptAnswer,
  type ReadPersister,
  READS_KEY_PREFIX,
  readsKey,
} from './readPersister';

export { KEPT_READS_MAX_AGE_MS };

/**
 * Names the shape of what the cache holds under the kept keys. Raise it when a resource
 * starts to keep its answers in another form, so that no older phone's day is restored
 * into an app that would misread it.
 */
export const KEPT_READS_BUSTER = 'reads-1';

/** The least time between two writes of the kept reads, as the library's persisters use. */
export const KEPT_READS_THROTTLE_MS = 1000;

/**
 * How long the start waits for the store. A store slower than that lets the screens read
 * the server; what it brings back later still fills in whatever has not been answered yet.
 */
export const RESTORE_TIME_LIMIT_MS = 1500;

/**
 * Reads a kept value back as the resource reads a fresh answer: the value to put in the cache,
 * or undefined when the resource would not have made it (another shape, from an older app).
 */
export type KeptReader = (kept: unknown) => unknown;

export interface KeptReadsOptions {
  queryClient: QueryClient;
  store: KeptStore;
  /** The first element of every cache key whose answers are kept. */
  names: readonly string[];
  /** The reader of each name's values; a name without one is restored as kept. */
  readers?: Readonly<Record<string, KeptReader>>;
  maxAgeMs?: number;
  throttleMs?: number;
  restoreLimitMs?: number;
}

/** The reads of the signed-in driver, kept in the store between runs of the app. */
export interface KeptReads {
  /**
   * Puts the driver's kept reads into the cache, then keeps his reads as they change.
   * Settles within the time limit and never rejects: a failing store gives an empty start.
   */
  open(driver: string): Promise<void>;
  /** Stops keeping, once what waits for the throttle is written (the app is closing). */
  close(): Promise<void>;
  /** Stops keeping and deletes the open driver's kept reads: his session is over. Never rejects. */
  drop(): Promise<void>;
  /** Writes what waits for the throttle now (the app leaves the screen). */
  flush(): Promise<void>;
  /**
   * Resolves once `driver`'s kept reads are in the cache: at once without a driver, and at the
   * latest some time after the time limit, should his reads never be opened.
   */
  whenRestored(driver: string | undefined): Promise<void>;
  /** The driver whose kept reads are in the cache and kept, if any. */
  restoredDriver(): string | undefined;
  subscribe(listener: () => void): () => void;
}

interface Opened {
  driver: string;
  persister: ReadPersister;
  restored: boolean;
  unsubscribe?: () => void;
}

const ignoreFailure = () => undefined;

function waitAtMost(ms: number, promise: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function createKeptReads({
  queryClient,
  store,
  names,
  readers = {},
  maxAgeMs = KEPT_READS_MAX_AGE_MS,
  throttleMs = KEPT_READS_THROTTLE_MS,
  restoreLimitMs = RESTORE_TIME_LIMIT_MS,
}: KeptReadsOptions): KeptReads {
  const kept = new Set(names);
  const listeners = new Set<() => void>();
  let opened: Opened | undefined;

  const notify = () => listeners.forEach((listener) => listener());
  const restoredDriver = () => (opened?.restored ? opened.driver : undefined);

  const isKeptAnswer = (answer: KeptAnswer, now: number) =>
    typeof answer.key[0] === 'string' &&
    kept.has(answer.key[0]) &&
    answer.data !== undefined &&
    answer.at > 0 &&
    now - answer.at <= maxAgeMs;

  /**
   * The answer as it goes back into the cache, or undefined. It passes its resource's reader
   * (one rejected is left out, so its screen reads it from the server). One dated after now
   * (a clock set forward, then back) counts as the oldest that may be restored: stale, and older
   * than any fresh answer, never newer.
   */
  const restoredAnswer = (answer: KeptAnswer, now: number): KeptAnswer | undefined => {
    if (!isKeptAnswer(answer, now)) return undefined;
    const reader = readers[String(answer.key[0])];
    let data = answer.data;
    if (reader) {
      try {
        data = reader(answer.data);
      } catch {
        data = undefined;
      }
      if (data === undefined) return undefined;
    }
    return { key: answer.key, data, at: answer.at > now ? now - maxAgeMs : answer.at };
  };

  // An answer that a later failed fetch could not replace is still the last answer: kept.
  const shouldDehydrateQuery = (query: Query) =>
    isKeptAnswer(
      { key: query.queryKey, data: query.state.data, at: query.state.dataUpdatedAt },
      Date.now(),
    );

  function stop(): Opened | undefined {
    const current = opened;
    opened = undefined;
    current?.unsubscribe?.();
    if (current?.restored) notify();
    return current;
  }

  /** Another driver's reads, left by a sign-out whose delete failed: never his to see. */
  async function dropOthers(driver: string) {
    const keys = await store.keys(READS_KEY_PREFIX);
    for (const key of keys) {
      if (key !== readsKey(driver)) await store.delete(key);
    }
  }

  return {
    async open(driver) {
      const previous = stop();
      const persister = createReadPersister({
        store,
        driver,
        throttleMs,
        restores: restoredAnswer,
      });
      const session: Opened = { driver, persister, restored: false };
      opened = session;
      // The last writes of whoever was open go first, should he be the one read back.
      const restored = (previous?.persister.close() ?? Promise.resolve())
        .then(() =>
          persistQueryClientRestore({
            queryClient,
            persister,
            maxAge: maxAgeMs,
            buster: KEPT_READS_BUSTER,
          }),
        )
        .catch(ignoreFailure)
        .then(() => {
          // Saving starts once the store has answered, so a slow one is not overwritten
          // with the little the screens have read meanwhile.
          if (opened !== session) return;
          session.unsubscribe = persistQueryClientSubscribe({
            queryClient,
            persister,
            buster: KEPT_READS_BUSTER,
            dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation: () => false },
          });
          dropOthers(driver).catch(ignoreFailure);
        });
      await waitAtMost(restoreLimitMs, restored);
      if (opened !== session) return;
      session.restored = true;
      notify();
    },

    async close() {
      await stop()?.persister.close();
    },

    async drop() {
      const current = stop();
      if (!current) return;
      await current.persister.close({ discard: true });
      // A delete that fails leaves them under his key: his next sign-in restores them, and
      // another driver's drops them.
      await current.persister.removeClient().catch(ignoreFailure);
    },

    async flush() {
      await opened?.persister.flush();
    },

    whenRestored(driver) {
      const restored = () => driver === undefined || restoredDriver() === driver;
      if (restored()) return Promise.resolve();
      let unsubscribe = () => {};
      const done = new Promise<void>((resolve) => {
        const listener = () => {
          if (restored()) resolve();
        };
        listeners.add(listener);
        unsubscribe = () => listeners.delete(listener);
      });
      // The open starts once the signed-in session is drawn, a little after this is asked.
      return waitAtMost(2 * restoreLimitMs, done).finally(unsubscribe);
    },

    restoredDriver,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
