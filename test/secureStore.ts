// An in-memory stand-in for the phone's secure store. It keeps the order of calls
// and can be told to fail, so tests can check what the session writes and deletes.
//
// It can also hold its answers back, to show what a slow Keystore does to the app.
// Held or not, it keeps the platform's promise: operations on one key take effect and
// finish in the order they were issued, while operations on different keys may finish
// in any order.

type Kind = 'set' | 'get' | 'delete';
type Operation = { kind: Kind; key: string; value?: string };

interface PendingOperation {
  operation: Operation;
  run: () => void;
}

const entries = new Map<string, string>();
const operations: Operation[] = [];
let failures: Partial<Record<Kind, Set<string>>> = {};
/** Keys whose operations are held back. */
const held = new Set<string>();
/** Held operations of each key, oldest first. */
const pending = new Map<string, PendingOperation[]>();

function maybeFail(kind: Kind, key: string) {
  if (failures[kind]?.has(key)) throw new Error(`secure store ${kind} failed for ${key}`);
}

function apply(operation: Operation): string | null {
  const { kind, key, value } = operation;
  maybeFail(kind, key);
  if (kind === 'set') {
    if (typeof value !== 'string') throw new Error('Values must be strings');
    entries.set(key, value);
    return null;
  }
  if (kind === 'delete') {
    entries.delete(key);
    return null;
  }
  return entries.get(key) ?? null;
}

function perform(operation: Operation): Promise<string | null> {
  operations.push(operation);
  const queue = pending.get(operation.key) ?? [];
  // An earlier operation on this key is still held: this one waits behind it.
  if (!held.has(operation.key) && queue.length === 0) {
    return new Promise((resolve, reject) => {
      try {
        resolve(apply(operation));
      } catch (error) {
        reject(error);
      }
    });
  }
  return new Promise((resolve, reject) => {
    queue.push({
      operation,
      run: () => {
        try {
          resolve(apply(operation));
        } catch (error) {
          reject(error);
        }
      },
    });
    pending.set(operation.key, queue);
  });
}

function releaseKey(key: string, count = Infinity) {
  const queue = pending.get(key) ?? [];
  let released = 0;
  while (queue.length > 0 && released < count) {
    queue.shift()?.run();
    released += 1;
  }
  if (queue.length === 0) pending.delete(key);
}

export const secureStore = {
  entries,
  operations,
  /** Makes every later call of `kind` on `key` fail. */
  failOn(kind: Kind, key: string) {
    (failures[kind] ??= new Set()).add(key);
  },
  /** Holds back the answers of later operations on these keys. */
  hold(...keys: string[]) {
    keys.forEach((key) => held.add(key));
  },
  /** Operations issued and not yet finished, as "kind key". */
  pendingOperations(): string[] {
    return [...pending.values()]
      .flat()
      .map(({ operation }) => `${operation.kind} ${operation.key}`);
  },
  /**
   * Lets the held operations of `key` finish, oldest first (`count` of them, or all), and
   * stops holding that key once its queue is empty when `keepHolding` is false.
   */
  release(
    key: string,
    { count, keepHolding = false }: { count?: number; keepHolding?: boolean } = {},
  ) {
    releaseKey(key, count);
    if (!keepHolding && !pending.has(key)) held.delete(key);
  },
  /** Stops holding and lets everything finish, key by key in the order given (others after). */
  releaseAll(keyOrder: string[] = []) {
    held.clear();
    const keys = [...keyOrder, ...[...pending.keys()].filter((key) => !keyOrder.includes(key))];
    keys.forEach((key) => releaseKey(key));
  },
  reset() {
    entries.clear();
    operations.length = 0;
    failures = {};
    held.clear();
    pending.clear();
  },
};

export const secureStoreModule = {
  async setItemAsync(key: string, value: string) {
    await perform({ kind: 'set', key, value });
  },
  async getItemAsync(key: string) {
    return perform({ kind: 'get', key });
  },
  async deleteItemAsync(key: string) {
    await perform({ kind: 'delete', key });
  },
};
