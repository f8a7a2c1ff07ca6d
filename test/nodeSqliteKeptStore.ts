import { DatabaseSync } from 'node:sqlite';

import {
  CREATE_KEPT_TABLE,
  DELETE_KEPT_VALUE,
  SELECT_KEPT_KEYS,
  SELECT_KEPT_VALUE,
  UPSERT_KEPT_VALUE,
} from '@/offline/keptDatabase';
import type { KeptStore } from '@/offline/keptStore';

/**
 * A kept store over Node's own SQLite, with the app's table and statements, for tests that
 * want a real database behind the store. In memory unless given a file, which a second store
 * may open again, as the app does after a restart. Not encrypted.
 */
export function createNodeSqliteKeptStore(
  path = ':memory:',
): KeptStore & { database: DatabaseSync; close(): void } {
  const database = new DatabaseSync(path);
  database.exec(CREATE_KEPT_TABLE);
  const select = database.prepare(SELECT_KEPT_VALUE);
  const upsert = database.prepare(UPSERT_KEPT_VALUE);
  const remove = database.prepare(DELETE_KEPT_VALUE);
  const keys = database.prepare(SELECT_KEPT_KEYS);
  return {
    database,
    close: () => database.close(),
    get: async (key) => {
      const value = select.get(key)?.value;
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, value) => {
      upsert.run(key, value);
    },
    delete: async (key) => {
      remove.run(key);
    },
    keys: async (prefix) => keys.all(prefix, prefix).map((row) => String(row.key)),
  };
}
