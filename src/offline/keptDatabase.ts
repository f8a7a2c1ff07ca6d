import type { KeptRow, KeptRows } from './store/keptRows';

// The table the phone keeps its sealed rows in, shared by the app's store and the one tests
// run over Node's SQLite, so both run the same statements.

/** The database file, in the app's own SQLite folder (files/SQLite/ on Android). */
export const KEPT_DATABASE_NAME = 'kept.db';

export const CREATE_KEPT_TABLE =
  'CREATE TABLE IF NOT EXISTS kept_rows (row TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL) WITHOUT ROWID';

const SELECT_ROW = 'SELECT name, value FROM kept_rows WHERE row = ?';
const UPSERT_ROW =
  'INSERT INTO kept_rows (row, name, value) VALUES (?, ?, ?) ON CONFLICT (row) DO UPDATE SET name = excluded.name, value = excluded.value';
const DELETE_ROW = 'DELETE FROM kept_rows WHERE row = ?';
/** A comparison of the id's start, not LIKE, whose `%` and `_` are wild. */
const SELECT_ROWS = 'SELECT row, name FROM kept_rows WHERE substr(row, 1, length(?)) = ?';
const DELETE_ROWS = 'DELETE FROM kept_rows';

/** What the rows need of a database: the phone's SQLite module, or Node's SQLite in tests. */
export interface SqlDatabase {
  first(sql: string, params: string[]): Promise<Record<string, unknown> | null | undefined>;
  all(sql: string, params: string[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params: string[]): Promise<unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createSqlKeptRows(database: SqlDatabase): KeptRows {
  return {
    async get(row) {
      const found = await database.first(SELECT_ROW, [row]);
      return found
        ? ({ name: text(found.name), value: text(found.value) } satisfies KeptRow)
        : undefined;
    },
    async put(row, { name, value }) {
      await database.run(UPSERT_ROW, [row, name, value]);
    },
    async delete(row) {
      await database.run(DELETE_ROW, [row]);
    },
    async list(prefix) {
      return (await database.all(SELECT_ROWS, [prefix, prefix])).map((found) => ({
        row: text(found.row),
        name: text(found.name),
      }));
    },
    async clear() {
      await database.run(DELETE_ROWS, []);
    },
  };
}
