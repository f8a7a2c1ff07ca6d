import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';

import { expoSqlite } from '@test/expoSqlite';
import { createNodeSqliteKeptStore } from '@test/nodeSqliteKeptStore';

import { createMemoryKeptStore, type KeptStore } from '../keptStore';
// The linter resolves both to the web file; Jest, like the phone, takes the one without .web.
// eslint-disable-next-line import/no-duplicates
import { createSqliteKeptStore } from '../openKeptStore';
// eslint-disable-next-line import/no-duplicates
import { createBrowserKeptStore } from '../openKeptStore.web';
import * as browserKeptStore from '../store/browserKeptStore';

jest.mock('expo-sqlite', () => jest.requireActual('@test/expoSqlite').expoSqlite);
jest.mock(
  '../../../node_modules/expo-crypto/build/aes/ExpoCryptoAES',
  () => jest.requireActual('@test/webCrypto').aesModule,
);
jest.mock(
  '../../../node_modules/expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('@test/webCrypto').cryptoModule,
);

// Every store behind the interface answers alike, so code written against one runs on all:
// sealing changes the rows, never what the store answers.
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kept-'));
  expoSqlite.reset(folder);
});
afterEach(() => {
  expoSqlite.reset(folder);
  rmSync(folder, { recursive: true, force: true });
});

const KEYS = [
  'driver:7',
  'driver:7:reads:dispatches',
  'driver:7:writes:1',
  'driver:70:reads:dispatches',
  'a_b',
  'axb',
  'a%c',
  'abc',
  'été:1',
];

describe.each<[string, () => KeptStore | Promise<KeptStore>]>([
  ['in memory', createMemoryKeptStore],
  ["over Node's SQLite", () => createNodeSqliteKeptStore()],
  ['on the phone', createSqliteKeptStore],
  [
    'in the browser',
    () =>
      createBrowserKeptStore(
        () => new IDBFactory(),
        async () => browserKeptStore,
      ),
  ],
])('the kept store %s', (_where, makeStore) => {
  test('keeps a text under its key until it is replaced or deleted', async () => {
    const store = await makeStore();
    expect(await store.get('driver:7:writes:1')).toBeUndefined();
    await store.set('driver:7:writes:1', '{"note":"left at the \\"back\\" door"}');
    await store.set('driver:7:reads:orders', '');
    expect(await store.get('driver:7:writes:1')).toBe('{"note":"left at the \\"back\\" door"}');
    expect(await store.get('driver:7:reads:orders')).toBe('');
    await store.set('driver:7:writes:1', 'ünïcode ✓ 🚚');
    expect(await store.get('driver:7:writes:1')).toBe('ünïcode ✓ 🚚');
    await store.delete('driver:7:writes:1');
    await store.delete('never:kept');
    expect(await store.get('driver:7:writes:1')).toBeUndefined();
    expect(await store.keys('')).toEqual(['driver:7:reads:orders']);
  });

  test.each<[string, string[]]>([
    ['driver:7:', ['driver:7:reads:dispatches', 'driver:7:writes:1']],
    [
      'driver:7',
      ['driver:7', 'driver:7:reads:dispatches', 'driver:7:writes:1', 'driver:70:reads:dispatches'],
    ],
    // Wildcards of LIKE, and its blindness to case, find nothing more.
    ['a_', ['a_b']],
    ['a%', ['a%c']],
    ['A', []],
    ['été', ['été:1']],
    ['', KEYS],
    ['z', []],
  ])('finds the keys that start with "%s", and only those', async (prefix, expected) => {
    const store = await makeStore();
    for (const key of KEYS) await store.set(key, `value of ${key}`);
    expect((await store.keys(prefix)).sort()).toEqual([...expected].sort());
  });
});
