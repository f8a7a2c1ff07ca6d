// The table the phone keeps its texts in, shared by the app's store and the one tests run
// over Node's SQLite, so both run the same statements.

/** The database file, in the app's own SQLite folder (files/SQLite/ on Android). */
export const KEPT_DATABASE_NAME = 'kept.db';

export const CREATE_KEPT_TABLE =
  'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID';

export const SELECT_KEPT_VALUE = 'SELECT value FROM kept WHERE key = ?';

/** Binds the key, then the value. */
export const UPSERT_KEPT_VALUE =
  'INSERT INTO kept (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

export const DELETE_KEPT_VALUE = 'DELETE FROM kept WHERE key = ?';

/** Binds the prefix twice. A comparison of the key's start, not LIKE, whose `%` and `_` are wild. */
export const SELECT_KEPT_KEYS = 'SELECT key FROM kept WHERE substr(key, 1, length(?)) = ?';
