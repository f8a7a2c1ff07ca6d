import {
  type DehydratedState,
  hashKey,
  type QueryKey,
  type QueryState,
} from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { KeptStore } from './keptStore';

/** Every driver's kept reads live under this prefix, then his id. */
export const READS_KEY_PREFIX = 'reads:';

/** The store key of one driver's kept reads. */
export function readsKey(driver: string): string {
  return `${READS_KEY_PREFIX}${driver}`;
}

/** One kept answer: the cache key, the value the resource made of the answer, and its time. */
export interface KeptAnswer {
  key: QueryKey;
  data: unknown;
  /** When the answer came, in milliseconds since the epoch. */
  at: number;
}

/**
 * What is written: the answers alone. A query's state also holds its last failure, whose
 * request (an axios error) carries the Authorization header; none of it reaches the store.
 */
interface KeptText {
  timestamp: number;
  buster: string;
  answers: KeptAnswer[];
}

export interface ReadPersisterOptions {
  store: KeptStore;
  driver: string;
  /** The least time between two writes; the changes in between go out together, the newest. */
  throttleMs: number;
  /** What of an answer read back goes into the cache (by its key's name, its age, its shape). */
  restores: (answer: KeptAnswer, now: number) => KeptAnswer | undefined;
}

/** A persister of one driver's reads, that can be told to write at once or to stop. */
export interface ReadPersister extends Persister {
  removeClient(): Promise<void>;
  /** Writes the save that waits for the throttle now. */
  flush(): Promise<void>;
  /**
   * Stops saving: a save that waits is written first, or dropped with `discard`. Later saves
   * and a restore still under way come to nothing.
   */
  close(options?: { discard?: boolean }): Promise<void>;
}

type Dehydrated = DehydratedState['queries'][number];

function answerOf({ queryKey, state }: Dehydrated): KeptAnswer {
  return { key: queryKey, data: state.data, at: state.dataUpdatedAt };
}

/** A kept answer as the cache holds a fresh success, to be fetched again once shown. */
function dehydratedOf(answer: KeptAnswer, savedAt: number): Dehydrated {
  const state: QueryState = {
    data: answer.data,
    dataUpdateCount: 1,
    dataUpdatedAt: answer.at,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
  return { queryKey: answer.key, queryHash: hashKey(answer.key), state, dehydratedAt: savedAt };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAnswer(value: unknown): value is KeptAnswer {
  return (
    isRecord(value) &&
    Array.isArray(value.key) &&
    typeof value.key[0] === 'string' &&
    value.data !== undefined &&
    typeof value.at === 'number' &&
    value.at > 0
  );
}

/** The kept text as written, or undefined when it is not one (another shape, a torn write). */
function parseKept(text: string): KeptText | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { timestamp, buster, answers } = parsed;
  if (typeof timestamp !== 'number' || typeof buster !== 'string' || !Array.isArray(answers)) {
    return undefined;
  }
  return { timestamp, buster, answers: answers.filter(isAnswer) };
}

const ignoreFailure = () => undefined;

/**
 * TanStack Query's persister over the kept store, for one driver's reads under his own key.
 * Saves are throttled as the library's storage persisters throttle them; the store's
 * operations are issued one after the other, so a delete is never overtaken by a write.
 * A store that fails costs the kept reads, never the start: a failed read restores nothing.
 */
export function createReadPersister({
  store,
  driver,
  throttleMs,
  restores,
}: ReadPersisterOptions): ReadPersister {
  const key = readsKey(driver);
  let closed = false;
  let waiting: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const done = queue.then(operation);
    queue = done.catch(ignoreFailure);
    return done;
  }

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function write(): Promise<void> {
    stopTimer();
    const next = waiting;
    waiting = undefined;
    if (next === undefined) return queue.then(ignoreFailure);
    const text: KeptText = {
      timestamp: next.timestamp,
      buster: next.buster,
      answers: next.clientState.queries.map(answerOf),
    };
    // Serialised when written, not on every change: one JSON text per throttle window.
    return enqueue(() => store.set(key, JSON.stringify(text))).catch(ignoreFailure);
  }

  return {
    persistClient(client) {
      if (closed) return;
      waiting = client;
      timer ??= setTimeout(() => void write(), throttleMs);
    },

    async restoreClient() {
      let text: string | undefined;
      try {
        text = await enqueue(() => store.get(key));
      } catch {
        return undefined;
      }
      if (closed || text === undefined) return undefined;
      const kept = parseKept(text);
      if (!kept) {
        // Unreadable, it would stay so: gone, and the start is empty.
        await enqueue(() => store.delete(key)).catch(ignoreFailure);
        return undefined;
      }
      const now = Date.now();
      return {
        timestamp: Math.min(kept.timestamp, now),
        buster: kept.buster,
        clientState: {
          mutations: [],
          queries: kept.answers.flatMap((answer) => {
            const restored = restores(answer, now);
            return restored ? [dehydratedOf(restored, Math.min(kept.timestamp, now))] : [];
          }),
        },
      };
    },

    removeClient() {
      waiting = undefined;
      stopTimer();
      return enqueue(() => store.delete(key));
    },

    flush: write,

    close({ discard = false } = {}) {
      if (closed) return queue.then(ignoreFailure);
      if (discard) waiting = undefined;
      const written = write();
      closed = true;
      return written;
    },
  };
}
