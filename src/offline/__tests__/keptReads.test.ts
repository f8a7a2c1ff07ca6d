import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { KEPT_READERS } from '@/app/keptReaders';

import { createKeptReads, KEPT_READS_BUSTER, KEPT_READS_MAX_AGE_MS } from '../keptReads';
import { createMemoryKeptStore, type KeptStore } from '../keptStore';
import { readsKey } from '../readPersister';

const NAMES = ['dispatches', 'dispatch', 'order'];
const HOUR = 60 * 60 * 1000;
const THROTTLE_MS = 1000;

const dispatches = [{ id: 1, dispatch_number: 'DSP-1' }];

/** What a save writes for these answers, as a store from an earlier run would hold it. */
function keptText(answers: { key: QueryKey; data: unknown; at?: number }[], savedAt = Date.now()) {
  return JSON.stringify({
    timestamp: savedAt,
    buster: KEPT_READS_BUSTER,
    answers: answers.map(({ key, data, at = savedAt }) => ({ key, data, at })),
  });
}

const clients: QueryClient[] = [];

function setUp(store: KeptStore = createMemoryKeptStore(), restoreLimitMs?: number) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  const keptReads = createKeptReads({
    queryClient,
    store,
    names: NAMES,
    readers: KEPT_READERS,
    throttleMs: THROTTLE_MS,
    restoreLimitMs,
  });
  return { queryClient, keptReads };
}

/** The answers written for `driver`, by key. */
async function written(store: KeptStore, driver: string) {
  const text = await store.get(readsKey(driver));
  if (text === undefined) return undefined;
  const { answers } = JSON.parse(text) as { answers: { key: QueryKey; data: unknown }[] };
  return Object.fromEntries(answers.map(({ key, data }) => [JSON.stringify(key), data]));
}

afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
  jest.useRealTimers();
});

describe('restoring', () => {
  test("brings back the driver's own reads, never another's, and drops the other's", async () => {
    const store = createMemoryKeptStore();
    await store.set(readsKey('7'), keptText([{ key: ['dispatches'], data: dispatches }]));
    await store.set(readsKey('8'), keptText([{ key: ['order', 5], data: { id: 5 } }]));
    const { queryClient, keptReads } = setUp(store);

    await keptReads.open('7');

    expect(queryClient.getQueryData(['dispatches'])).toEqual(dispatches);
    expect(queryClient.getQueryData(['order', 5])).toBeUndefined();
    expect(keptReads.restoredDriver()).toBe('7');
    // Restored answers are stale: a screen that shows one reads it again.
    expect(queryClient.getQueryState(['dispatches'])?.status).toBe('success');
    const restored = queryClient.getQueryCache().find({ queryKey: ['dispatches'] });
    expect(restored?.isStaleByTime(0)).toBe(true);
    await expect(store.keys('reads:')).resolves.toEqual([readsKey('7')]);
  });

  test('a day saved more than 72 hours ago is dropped, and so is an older answer in it', async () => {
    const now = Date.now();
    const old = now - KEPT_READS_MAX_AGE_MS - HOUR;
    const stale = createMemoryKeptStore();
    await stale.set(readsKey('7'), keptText([{ key: ['dispatches'], data: dispatches }], old));
    const first = setUp(stale);
    await first.keptReads.open('7');
    expect(first.queryClient.getQueryCache().getAll()).toHaveLength(0);
    await expect(stale.get(readsKey('7'))).resolves.toBeUndefined();

    const mixed = createMemoryKeptStore();
    await mixed.set(
      readsKey('7'),
      keptText([
        { key: ['dispatches'], data: dispatches, at: old },
        { key: ['order', 5], data: { id: 5 }, at: now - 71 * HOUR },
      ]),
    );
    const second = setUp(mixed);
    await second.keptReads.open('7');
    expect(second.queryClient.getQueryData(['dispatches'])).toBeUndefined();
    expect(second.queryClient.getQueryData(['order', 5])).toEqual({ id: 5 });
  });

  test('a day kept in another shape of the cache, or unreadable, is dropped', async () => {
    const store = createMemoryKeptStore();
    await store.set(
      readsKey('7'),
      JSON.stringify({ ...JSON.parse(keptText([{ key: ['dispatches'], data: [] }])), buster: 'x' }),
    );
    await store.set(readsKey('8'), '{"timestamp": 1, "answ');
    for (const driver of ['7', '8']) {
      const { queryClient, keptReads } = setUp(store);
      await keptReads.open(driver);
      expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
      await expect(store.get(readsKey(driver))).resolves.toBeUndefined();
    }
  });

  test('a store that fails gives an empty start, at once', async () => {
    const failing: KeptStore = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      delete: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    const { queryClient, keptReads } = setUp(failing);

    await keptReads.open('7');

    expect(keptReads.restoredDriver()).toBe('7');
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // Saving into it fails quietly.
    queryClient.setQueryData(['dispatches'], dispatches);
    await keptReads.flush();
  });

  test('a store that does not answer holds the start no longer than the time limit', async () => {
    const hung: KeptStore = {
      ...createMemoryKeptStore(),
      get: () => new Promise<string | undefined>(() => {}),
    };
    const { queryClient, keptReads } = setUp(hung, 50);
    const started = Date.now();

    await keptReads.open('7');

    expect(Date.now() - started).toBeLessThan(1000);
    expect(keptReads.restoredDriver()).toBe('7');
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('saving', () => {
  test('keeps only the successful answers of the workflow keys, never a failure', async () => {
    const store = createMemoryKeptStore();
    const { queryClient, keptReads } = setUp(store);
    await keptReads.open('7');

    queryClient.setQueryData(['dispatches'], dispatches);
    queryClient.setQueryData(['notifications'], ['not a workflow read']);
    const failure = Object.assign(new Error('Request failed'), {
      config: { headers: { Authorization: 'Bearer tok-secret' } },
    });
    const fail = () => Promise.reject(failure);
    await queryClient.fetchQuery({ queryKey: ['order', 1], queryFn: fail }).catch(() => {});
    // An answer whose next read failed is still the last answer: kept, without the failure.
    queryClient.setQueryData(['order', 2], { id: 2 });
    await queryClient
      .fetchQuery({ queryKey: ['order', 2], queryFn: fail, staleTime: 0 })
      .catch(() => {});
    expect(queryClient.getQueryState(['order', 2])?.status).toBe('error');
    await keptReads.flush();

    expect(await written(store, '7')).toEqual({
      '["dispatches"]': dispatches,
      '["order",2]': { id: 2 },
    });
    expect(await store.get(readsKey('7'))).not.toMatch(/tok-secret|Request failed/);
  });

  test('writes at most once a second, the newest answers, never on every change', async () => {
    jest.useFakeTimers();
    const store = createMemoryKeptStore();
    const set = jest.spyOn(store, 'set');
    const { queryClient, keptReads } = setUp(store);
    await keptReads.open('7');

    for (let index = 1; index <= 50; index += 1) {
      queryClient.setQueryData(['order', index], { id: index });
    }
    expect(set).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(THROTTLE_MS);
    expect(set).toHaveBeenCalledTimes(1);
    expect(Object.keys((await written(store, '7')) ?? {})).toHaveLength(50);

    queryClient.setQueryData(['dispatches'], dispatches);
    queryClient.setQueryData(['dispatches'], [...dispatches, { id: 2 }]);
    await jest.advanceTimersByTimeAsync(THROTTLE_MS - 1);
    expect(set).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(set).toHaveBeenCalledTimes(2);
    expect((await written(store, '7'))?.['["dispatches"]']).toHaveLength(2);
  });

  test('closing writes what waits; the next start of the same driver finds it', async () => {
    const store = createMemoryKeptStore();
    const first = setUp(store);
    await first.keptReads.open('7');
    first.queryClient.setQueryData(['dispatch', 3], { id: 3 });
    await first.keptReads.close();

    const second = setUp(store);
    await second.keptReads.open('7');
    expect(second.queryClient.getQueryData(['dispatch', 3])).toEqual({ id: 3 });
  });
});

describe('dropping', () => {
  test("deletes the driver's reads, with the save that waits, and keeps nothing after", async () => {
    jest.useFakeTimers();
    const store = createMemoryKeptStore();
    await store.set(readsKey('7'), keptText([{ key: ['dispatches'], data: dispatches }]));
    const { queryClient, keptReads } = setUp(store);
    await keptReads.open('7');
    queryClient.setQueryData(['order', 1], { id: 1 });

    await keptReads.drop();
    queryClient.setQueryData(['order', 2], { id: 2 });
    await jest.advanceTimersByTimeAsync(10 * THROTTLE_MS);

    await expect(store.keys('reads:')).resolves.toEqual([]);
    expect(keptReads.restoredDriver()).toBeUndefined();
  });
});

describe('a kept value goes back as a fresh answer would', () => {
  test.each<[string, QueryKey, unknown]>([
    ['a list kept as a record', ['dispatches'], { id: 1 }],
    ['a list with an entry that is no record', ['dispatches'], [{ id: 1 }, null]],
    ['a record kept as a list', ['order', 5], [{ id: 5 }]],
    ['a record kept as a text', ['dispatch', 3], 'DSP-3'],
  ])('%s is dropped and read again from the server', async (_case, key, data) => {
    const store = createMemoryKeptStore();
    const good = { key: ['order', 6], data: { id: 6, order_number: 'ORD-6' } };
    await store.set(readsKey('7'), keptText([{ key, data }, good]));
    const { queryClient, keptReads } = setUp(store);

    await keptReads.open('7');

    expect(queryClient.getQueryData(good.key)).toEqual(good.data);
    expect(queryClient.getQueryData(key)).toBeUndefined();
    const fresh = jest.fn(async () => ({ id: 9 }));
    await queryClient.fetchQuery({ queryKey: key, queryFn: fresh, staleTime: Infinity });
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  test('a value saved with a time to come counts as old: stale, and never newer than a fresh one', async () => {
    const now = Date.now();
    const store = createMemoryKeptStore();
    await store.set(
      readsKey('7'),
      keptText([{ key: ['dispatches'], data: dispatches, at: now + 5 * HOUR }], now + 5 * HOUR),
    );
    const { queryClient, keptReads } = setUp(store);
    await keptReads.open('7');
    const state = queryClient.getQueryState(['dispatches']);
    expect(state?.data).toEqual(dispatches);
    expect(state?.dataUpdatedAt).toBeLessThanOrEqual(Date.now() - KEPT_READS_MAX_AGE_MS + 1000);

    // A fresh answer that came before the store did stays: the kept one is older.
    const later = setUp(store);
    later.queryClient.setQueryData(['dispatches'], [{ id: 2 }], { updatedAt: now - HOUR });
    await later.keptReads.open('7');
    expect(later.queryClient.getQueryData(['dispatches'])).toEqual([{ id: 2 }]);
  });
});
