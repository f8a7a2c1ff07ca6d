import * as SQLite from 'expo-sqlite';

import { databaseKey } from './databaseKey';
import { CREATE_KEPT_TABLE, createSqlKeptRows, KEPT_DATABASE_NAME } from './keptDatabase';
import type { KeptStore } from './keptStore';
import { createLazyKeptStore } from './lazyKeptStore';
import { createExpoCipher } from './store/expoCipher';
import { reportKeptLoss } from './store/keptLoss';
import { openSealedKeptStore } from './store/sealedKeptStore';

/** SQLite's words for a file it cannot read: damaged, or written by another engine. */
const UNREADABLE = /file is not a database|database disk image is malformed/;

async function openTable(): Promise<SQLite.SQLiteDatabase> {
  // A connection of its own, never one kept open from before (as after a fast refresh).
  const database = await SQLite.openDatabaseAsync(KEPT_DATABASE_NAME, { useNewConnection: true });
  try {
    await database.execAsync(CREATE_KEPT_TABLE);
    return database;
  } catch (error) {
    // A connection left open would be handed back, half set up, to the next try.
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

async function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  try {
    return await openTable();
  } catch (error) {
    if (!(error instanceof Error && UNREADABLE.test(error.message))) throw error;
    // What the file holds can never be read again; a new one is the only way to keep anything.
    await SQLite.deleteDatabaseAsync(KEPT_DATABASE_NAME);
    reportKeptLoss({ changes: undefined });
    return openTable();
  }
}

async function openStore(): Promise<KeptStore> {
  // The key first: a secure store that cannot answer leaves the database untouched.
  const cipher = await createExpoCipher(await databaseKey());
  const database = await openDatabase();
  const rows = createSqlKeptRows({
    first: (sql, params) => database.getFirstAsync(sql, params),
    all: (sql, params) => database.getAllAsync(sql, params),
    run: (sql, params) => database.runAsync(sql, params),
  });
  try {
    return await openSealedKeptStore({ rows, cipher, onLoss: reportKeptLoss });
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** A store over the phone's database, sealed, opened on first use. One per app: see `openKeptStore`. */
export function createSqliteKeptStore(): KeptStore {
  return createLazyKeptStore(openStore);
}

const keptStore = createSqliteKeptStore();

/** The app's one kept store: plain SQLite rows, each value sealed with a key only the secure store holds. */
export function openKeptStore(): KeptStore {
  return keptStore;
}
