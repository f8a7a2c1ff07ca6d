import * as SQLite from 'expo-sqlite';

import { databaseKey } from './databaseKey';
import {
  CREATE_KEPT_TABLE,
  DELETE_KEPT_VALUE,
  KEPT_DATABASE_NAME,
  SELECT_KEPT_KEYS,
  SELECT_KEPT_VALUE,
  UPSERT_KEPT_VALUE,
} from './keptDatabase';
import type { KeptStore } from './keptStore';
import { createLazyKeptStore } from './lazyKeptStore';

/** SQLite's words for a file the key does not open: made under another key, or damaged. */
const UNREADABLE = /file is not a database/;

async function openKeyed(key: string): Promise<SQLite.SQLiteDatabase> {
  // A connection of its own, never one kept open from before (as after a fast refresh), so the
  // key is the first statement it runs. It also keeps the database from the dev tools.
  const database = await SQLite.openDatabaseAsync(KEPT_DATABASE_NAME, { useNewConnection: true });
  try {
    try {
      // Before any other statement: SQLCipher encrypts only what comes after the key.
      await database.execAsync(`PRAGMA key = "x'${key}'"`);
    } catch {
      // The engine's message may quote the statement, and with it the key.
      throw new Error('The kept database could not be keyed');
    }
    // A build without SQLCipher takes the key without a word and would write plain text.
    const cipher = await database.getFirstAsync<{ cipher_version?: string }>(
      'PRAGMA cipher_version',
    );
    if (!cipher?.cipher_version) {
      throw new Error('This build has no SQLCipher, so the kept database stays shut');
    }
    await database.execAsync(CREATE_KEPT_TABLE);
    return database;
  } catch (error) {
    // A connection left open would be handed back, half set up, to the next try.
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

async function openDatabase(): Promise<SQLite.SQLiteDatabase> {
  const key = await databaseKey();
  try {
    return await openKeyed(key);
  } catch (error) {
    if (!(error instanceof Error && UNREADABLE.test(error.message))) throw error;
    // What the file holds can never be read again; a new one is the only way to keep anything.
    await SQLite.deleteDatabaseAsync(KEPT_DATABASE_NAME);
    return openKeyed(key);
  }
}

function overDatabase(database: SQLite.SQLiteDatabase): KeptStore {
  return {
    get: async (key) =>
      (await database.getFirstAsync<{ value: string }>(SELECT_KEPT_VALUE, [key]))?.value,
    set: async (key, value) => {
      await database.runAsync(UPSERT_KEPT_VALUE, [key, value]);
    },
    delete: async (key) => {
      await database.runAsync(DELETE_KEPT_VALUE, [key]);
    },
    keys: async (prefix) =>
      (await database.getAllAsync<{ key: string }>(SELECT_KEPT_KEYS, [prefix, prefix])).map(
        (row) => row.key,
      ),
  };
}

/** A store over the encrypted database, opened on first use. One per app: see `openKeptStore`. */
export function createSqliteKeptStore(): KeptStore {
  return createLazyKeptStore(async () => overDatabase(await openDatabase()));
}

const keptStore = createSqliteKeptStore();

/** The app's one kept store: an SQLCipher database whose key only the secure store holds. */
export function openKeptStore(): KeptStore {
  return keptStore;
}
