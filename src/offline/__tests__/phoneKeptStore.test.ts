import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KEPT_DATABASE_KEY } from '@/session/storageKeys';

import { expoSqlite } from '@test/expoSqlite';
import { secureStore } from '@test/secureStore';
import { KEPT_DATABASE_NAME } from '../keptDatabase';
import { createSqliteKeptStore, openKeptStore } from '../openKeptStore';

jest.mock('expo-sqlite', () => jest.requireActual('@test/expoSqlite').expoSqlite);
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: jest.fn(
    async (count: number) =>
      new Uint8Array(
        jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(count),
      ),
  ),
}));
// The secure store of the other tests, with the keychain setting it is written with in view.
jest.mock('expo-secure-store', () => {
  const { secureStoreModule } = jest.requireActual('@test/secureStore');
  return {
    ...secureStoreModule,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 5,
    setItemAsync: jest.fn(secureStoreModule.setItemAsync),
  };
});

const keyStatement = (key: string) => `PRAGMA key = "x'${key}'"`;
const storedKey = () => secureStore.entries.get(KEPT_DATABASE_KEY) ?? '';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kept-'));
  expoSqlite.reset(folder);
  jest.mocked(Crypto.getRandomBytesAsync).mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
});
afterEach(() => {
  expoSqlite.reset(folder);
  rmSync(folder, { recursive: true, force: true });
});

/** Everything on disk in the database's folder, as one text. */
function filesOnDisk(): string {
  return readdirSync(folder)
    .map((name) => readFileSync(join(folder, name)).toString('latin1'))
    .join('\n');
}

test('keys the database before anything else, with a key made once and kept only in the secure store', async () => {
  const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  const store = createSqliteKeptStore();
  // Calls made before the database is open all wait for the one opening.
  await Promise.all([store.get('a'), store.set('driver:7:writes:1', 'parcel'), store.keys('')]);
  await store.set('driver:7:reads:orders', '[]');

  const key = storedKey();
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  expect(Crypto.getRandomBytesAsync).toHaveBeenCalledTimes(1);
  expect(Crypto.getRandomBytesAsync).toHaveBeenCalledWith(32);
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(KEPT_DATABASE_KEY, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  expect(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY).toBeDefined();

  expect(expoSqlite.connections).toHaveLength(1);
  const [statement, ...rest] = expoSqlite.connections[0]?.statements ?? [];
  expect(statement).toBe(keyStatement(key));
  expect(rest[0]).toBe('PRAGMA cipher_version');
  expect(rest[1]).toMatch(/^CREATE TABLE/);
  expect(rest.filter((each) => each.includes(key))).toEqual([]);
  expect(await store.get('driver:7:writes:1')).toBe('parcel');

  // Nowhere else: not in the database's files, not on the console. Node's SQLite writes plain
  // text, so the texts show there as SQLCipher's would not; the key must not show at all.
  expect(readdirSync(folder)).toContain(KEPT_DATABASE_NAME);
  expect(filesOnDisk()).toContain('parcel');
  expect(filesOnDisk()).not.toContain(key);
  for (const spy of printed) {
    expect(JSON.stringify(spy.mock.calls)).not.toContain(key);
    spy.mockRestore();
  }
});

test('a second start opens the same database with the key of the first', async () => {
  await createSqliteKeptStore().set('driver:7:writes:1', 'parcel');
  const key = storedKey();

  const afterRestart = createSqliteKeptStore();
  expect(await afterRestart.get('driver:7:writes:1')).toBe('parcel');
  expect(Crypto.getRandomBytesAsync).toHaveBeenCalledTimes(1);
  expect(storedKey()).toBe(key);
  expect(expoSqlite.connections.map((connection) => connection.statements[0])).toEqual([
    keyStatement(key),
    keyStatement(key),
  ]);
});

test.each([
  ['the secure store has lost the key', undefined],
  // It could open nothing, and must never reach a statement.
  ['the secure store holds something else', `0'"; ATTACH DATABASE 'plain.db' AS plain; --`],
])(
  'when %s, a new key is made and the database it cannot read starts afresh',
  async (_case, stored) => {
    if (stored !== undefined) secureStore.entries.set(KEPT_DATABASE_KEY, stored);
    // An encrypted file looks like noise to a reader without its key.
    writeFileSync(expoSqlite.pathOf(KEPT_DATABASE_NAME), Buffer.alloc(8192, 0x5a));

    const store = createSqliteKeptStore();
    expect(await store.keys('')).toEqual([]);
    await store.set('driver:7:writes:1', 'parcel');
    expect(await store.get('driver:7:writes:1')).toBe('parcel');

    const key = storedKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const statements = expoSqlite.connections.flatMap((connection) => connection.statements);
    if (stored !== undefined) expect(statements.join('\n')).not.toContain(stored);
    // The failed connection was shut before its file was deleted, and the new one keyed first.
    expect(expoSqlite.connections.map(({ closed }) => closed)).toEqual([true, false]);
    expect(expoSqlite.connections[1]?.statements[0]).toBe(keyStatement(key));
  },
);

test.each<[string, () => void, () => void]>([
  [
    'the secure store cannot be read',
    () => secureStore.failOn('get', KEPT_DATABASE_KEY),
    () => secureStore.reset(),
  ],
  [
    'the table cannot be made',
    () => expoSqlite.failOn(/^CREATE TABLE/, 'Error code 10: disk I/O error'),
    () => {},
  ],
])('when %s, the opening fails and the next call tries again', async (_case, fail, recover) => {
  fail();
  const store = createSqliteKeptStore();
  await expect(store.set('driver:7:writes:1', 'parcel')).rejects.toThrow();
  expect(expoSqlite.connections.every(({ closed }) => closed)).toBe(true);

  recover();
  await store.set('driver:7:writes:1', 'parcel');
  expect(await store.get('driver:7:writes:1')).toBe('parcel');
  // A key made by the failed opening is the one the next opening uses.
  expect(Crypto.getRandomBytesAsync).toHaveBeenCalledTimes(1);
  expect(expoSqlite.connections.at(-1)?.statements[0]).toBe(keyStatement(storedKey()));
});

test('a build without SQLCipher writes nothing, not even the table', async () => {
  expoSqlite.hasSqlCipher = false;
  const store = createSqliteKeptStore();
  await expect(store.set('driver:7:writes:1', 'parcel')).rejects.toThrow(/SQLCipher/);
  expect(expoSqlite.connections.map(({ statements, closed }) => [statements, closed])).toEqual([
    [[keyStatement(storedKey()), 'PRAGMA cipher_version'], true],
  ]);
});

test('a failure to key the database never shows the key', async () => {
  expoSqlite.failOn(/^PRAGMA key/, (source) => `near "${source}": syntax error`);
  const failure: unknown = await createSqliteKeptStore()
    .get('a')
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(storedKey()).toMatch(/^[0-9a-f]{64}$/);
  expect(String(failure)).not.toContain(storedKey());
  expect((failure as Error).cause).toBeUndefined();
});

test('the app has one kept store', () => {
  expect(openKeptStore()).toBe(openKeptStore());
});
