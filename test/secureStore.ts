// An in-memory stand-in for the phone's secure store. It keeps the order of calls
// and can be told to fail, so tests can check what the session writes and deletes.

type Operation = { kind: 'set' | 'get' | 'delete'; key: string; value?: string };

const entries = new Map<string, string>();
const operations: Operation[] = [];
let failures: Partial<Record<Operation['kind'], Set<string>>> = {};

function maybeFail(kind: Operation['kind'], key: string) {
  if (failures[kind]?.has(key)) throw new Error(`secure store ${kind} failed for ${key}`);
}

export const secureStore = {
  entries,
  operations,
  /** Makes every later call of `kind` on `key` fail. */
  failOn(kind: Operation['kind'], key: string) {
    (failures[kind] ??= new Set()).add(key);
  },
  reset() {
    entries.clear();
    operations.length = 0;
    failures = {};
  },
};

export const secureStoreModule = {
  async setItemAsync(key: string, value: string) {
    operations.push({ kind: 'set', key, value });
    maybeFail('set', key);
    if (typeof value !== 'string') throw new Error('Values must be strings');
    entries.set(key, value);
  },
  async getItemAsync(key: string) {
    operations.push({ kind: 'get', key });
    maybeFail('get', key);
    return entries.get(key) ?? null;
  },
  async deleteItemAsync(key: string) {
    operations.push({ kind: 'delete', key });
    maybeFail('delete', key);
    entries.delete(key);
  },
};
