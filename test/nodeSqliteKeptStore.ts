import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import { CREATE_KEPT_TABLE, createSqlKeptRows } from '@/offline/keptDatabase';
import type { KeptStore } from '@/offline/keptStore';
import type { KeptCipher } from '@/offline/store/keptCipher';
import type { KeptLoss } from '@/offline/store/keptLoss';
import { openSealedKeptStore } from '@/offline/store/sealedKeptStore';
import { createWebCipher, makeWebCipherKeys } from '@/offline/store/webCipher';

/** The rows over Node's own SQLite, with the app's table and statements. */
export function nodeSqliteRows(database: DatabaseSync) {
  database.exec(CREATE_KEPT_TABLE);
  return createSqlKeptRows({
    first: async (sql, params) => database.prepare(sql).get(...(params as SQLInputValue[])),
    all: async (sql, params) => database.prepare(sql).all(...(params as SQLInputValue[])),
    run: async (sql, params) => database.prepare(sql).run(...(params as SQLInputValue[])),
  });
}

/** A cipher under a fresh key, over Node's WebCrypto. */
export async function nodeWebCipher(): Promise<KeptCipher> {
  return createWebCipher(await makeWebCipherKeys());
}

/**
 * The sealed kept store over Node's own SQLite, with the app's table and statements, for tests
 * that want a real database behind the store. In memory unless given a file, which a second
 * store may open again, as the app does after a restart (with the same cipher: the same key).
 */
export async function createNodeSqliteKeptStore({
  path = ':memory:',
  cipher,
  onLoss = () => undefined,
}: { path?: string; cipher?: KeptCipher; onLoss?: (loss: KeptLoss) => void } = {}): Promise<
  KeptStore & { database: DatabaseSync; cipher: KeptCipher; close(): void }
> {
  const database = new DatabaseSync(path);
  const sealing = cipher ?? (await nodeWebCipher());
  const store = await openSealedKeptStore({
    rows: nodeSqliteRows(database),
    cipher: sealing,
    onLoss,
  });
  return { ...store, database, cipher: sealing, close: () => database.close() };
}
