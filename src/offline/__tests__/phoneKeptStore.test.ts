import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import * as SecureStore from 'expo-secure-store';

import { KEPT_DATABASE_KEY } from '@/session/storageKeys';
import { expoSqlite } from '@test/expoSqlite';
import { secureStore } from '@test/secureStore';

import { KEPT_DATABASE_NAME } from '../keptDatabase';
import { createSqliteKeptStore, openKeptStore } from '../openKeptStore';
import * as keptLoss from '../store/keptLoss';
import { dismissKeptLoss, type KeptLoss, keptLossMessage } from '../store/keptLoss';

jest.mock('expo-sqlite', () => jest.requireActual('@test/expoSqlite').expoSqlite);
// expo-crypto's own AES and digest, over the browser's implementation of its native side.
jest.mock(
  '../../../node_modules/expo-crypto/build/aes/ExpoCryptoAES',
  () => jest.requireActual('@test/webCrypto').aesModule,
);
jest.mock(
  '../../../node_modules/expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('@test/webCrypto').cryptoModule,
);
jest.mock('expo-secure-store', () => {
  const { secureStoreModule } = jest.requireActual('@test/secureStore');
  return {
    ...secureStoreModule,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 5,
    setItemAsync: jest.fn(secureStoreModule.setItemAsync),
  };
});

const storedKey = () => secureStore.entries.get(KEPT_DATABASE_KEY) ?? '';
let losses: KeptLoss[];

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kept-'));
  expoSqlite.reset(folder);
  jest.mocked(SecureStore.setItemAsync).mockClear();
  dismissKeptLoss();
  losses = [];
  jest.spyOn(keptLoss, 'reportKeptLoss').mockImplementation((loss) => void losses.push(loss));
});
afterEach(() => {
  expoSqlite.reset(folder);
  rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** Everything on disk in the database's folder, as one text. */
function filesOnDisk(): string {
  return readdirSync(folder)
    .map((name) => readFileSync(join(folder, name)).toString('latin1'))
    .join('\n');
}

/** The rows as the file holds them, read past the store. */
function rowsOnDisk(): { row: string; name: string; value: string }[] {
  const database = new DatabaseSync(expoSqlite.pathOf(KEPT_DATABASE_NAME));
  try {
    return database.prepare('SELECT row, name, value FROM kept_rows').all() as never;
  } finally {
    database.close();
  }
}

test('seals every key and value under a key made once and kept only in the secure store', async () => {
  const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  const store = createSqliteKeptStore();
  // Calls made before the database is open all wait for the one opening.
  await Promise.all([
    store.get('a'),
    store.set('outbox:4711:press-1', '{"note":"parcel at the back door"}'),
    store.keys(''),
  ]);
  await store.set('reads:4711', '{"customer":"Mama Mboga"}');

  const key = storedKey();
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(KEPT_DATABASE_KEY, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  expect(await store.get('outbox:4711:press-1')).toBe('{"note":"parcel at the back door"}');
  expect((await store.keys('outbox:4711:')).sort()).toEqual(['outbox:4711:press-1']);

  // Node's SQLite writes plain text: what shows on disk is what the phone would hold.
  const disk = filesOnDisk();
  for (const clear of ['parcel', 'Mama Mboga', '4711', 'press-1', key]) {
    expect(disk).not.toContain(clear);
  }
  expect(
    rowsOnDisk()
      .map(({ row }) => row.replace(/[0-9a-f]{32}/g, '<hash>'))
      .sort(),
  ).toEqual(['kept:check', 'outbox:<hash>:<hash>', 'reads:<hash>']);
  // No statement carries the key.
  const statements = expoSqlite.connections.flatMap((connection) => connection.statements);
  expect(statements.filter((each) => each.includes(key))).toEqual([]);
  for (const spy of printed) expect(JSON.stringify(spy.mock.calls)).not.toContain(key);

  // After a restart, the same key opens the same rows.
  const afterRestart = createSqliteKeptStore();
  expect(await afterRestart.get('reads:4711')).toBe('{"customer":"Mama Mboga"}');
  expect(storedKey()).toBe(key);
  expect(losses).toEqual([]);
});

test('a changed byte in a sealed value is refused: the row is dropped and the loss told', async () => {
  const store = createSqliteKeptStore();
  await store.set('outbox:7:press-1', 'ACCEPT');
  await store.set('outbox:7:press-2', 'START JOURNEY');
  const database = new DatabaseSync(expoSqlite.pathOf(KEPT_DATABASE_NAME));
  const [first] = database
    .prepare("SELECT row, value FROM kept_rows WHERE row LIKE 'outbox:%'")
    .all();
  const sealed = Buffer.from(String(first?.value), 'base64');
  sealed[sealed.length - 20] = (sealed[sealed.length - 20] ?? 0) ^ 1;
  database
    .prepare('UPDATE kept_rows SET value = ? WHERE row = ?')
    .run(sealed.toString('base64'), String(first?.row));
  database.close();

  const afterRestart = createSqliteKeptStore();
  const values = await Promise.all(
    ['outbox:7:press-1', 'outbox:7:press-2'].map((key) => afterRestart.get(key)),
  );
  expect(values.filter((value) => value !== undefined)).toHaveLength(1);
  expect(losses).toEqual([{ changes: 1 }]);
  expect(await afterRestart.keys('outbox:7:')).toHaveLength(1);
});

test('a damaged row read twice at once is counted once among what was lost', async () => {
  const store = createSqliteKeptStore();
  await store.set('outbox:7:press-1', 'ACCEPT');
  const database = new DatabaseSync(expoSqlite.pathOf(KEPT_DATABASE_NAME));
  database.prepare("UPDATE kept_rows SET value = 'AAAA' WHERE row LIKE 'outbox:%'").run();
  database.close();

  const afterRestart = createSqliteKeptStore();
  // The list of kept writes and a screen's own read can meet on the same row.
  expect(
    await Promise.all([afterRestart.get('outbox:7:press-1'), afterRestart.get('outbox:7:press-1')]),
  ).toEqual([undefined, undefined]);
  const told = losses.reduce((sum, { changes }) => sum + (changes ?? NaN), 0);
  expect(told).toBe(1);
});

test('when the key is gone, the rows it sealed are cleared and the driver told what was lost', async () => {
  const store = createSqliteKeptStore();
  await store.set('outbox:7:press-1', 'ACCEPT');
  await store.set('outbox:7:press-2', 'START JOURNEY');
  await store.set('reads:7', '{"dispatches":[]}');
  // A restore onto a new phone brings the files back without the secure store.
  secureStore.reset();

  const afterRestore = createSqliteKeptStore();
  expect(await afterRestore.keys('')).toEqual([]);
  expect(losses).toEqual([{ changes: 2 }]);
  expect(keptLossMessage({ changes: 2 })).toBe(
    'What this phone had saved could not be read, so it has been cleared. 2 changes that had not been sent were lost: please make them again.',
  );
  // The new key seals what comes next, and the loss is told once.
  await afterRestore.set('outbox:7:press-3', 'END JOURNEY');
  expect(await createSqliteKeptStore().get('outbox:7:press-3')).toBe('END JOURNEY');
  expect(losses).toHaveLength(1);
});

test('a file that is not a database starts afresh, and says changes may be lost', async () => {
  writeFileSync(expoSqlite.pathOf(KEPT_DATABASE_NAME), Buffer.alloc(8192, 0x5a));
  const store = createSqliteKeptStore();
  expect(await store.keys('')).toEqual([]);
  await store.set('outbox:7:press-1', 'ACCEPT');
  expect(await store.get('outbox:7:press-1')).toBe('ACCEPT');
  expect(losses).toEqual([{ changes: undefined }]);
  expect(expoSqlite.connections.map(({ closed }) => closed)).toEqual([true, false]);
});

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
  await expect(store.set('outbox:7:press-1', 'ACCEPT')).rejects.toThrow();
  expect(expoSqlite.connections.every(({ closed }) => closed)).toBe(true);

  recover();
  await store.set('outbox:7:press-1', 'ACCEPT');
  expect(await store.get('outbox:7:press-1')).toBe('ACCEPT');
  expect(losses).toEqual([]);
});

test('the app has one kept store', () => {
  expect(openKeptStore()).toBe(openKeptStore());
});
