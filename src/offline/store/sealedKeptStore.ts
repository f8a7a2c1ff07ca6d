import type { KeptStore } from '../keptStore';
import type { KeptCipher } from './keptCipher';
import type { KeptLoss } from './keptLoss';
import type { KeptRow, KeptRows } from './keptRows';

/**
 * A row sealed with the store's key when the store is first made. Its own id cannot be a kept
 * key's: a key's later parts become hex hashes.
 */
export const CHECK_ROW = 'kept:check';
const CHECK_TEXT = 'kept';

/** Where the kept writes live, one row for each: `outbox:<driver>:<write>`. */
export const KEPT_WRITES_PREFIX = 'outbox:';

const SEPARATOR = ':';

const nameBinding = (row: string) => `${row}\u0000name`;
const valueBinding = (row: string) => `${row}\u0000value`;

/** The kept changes among rows about to be lost; undefined if a row may hold several. */
function keptChanges(rows: readonly { row: string }[]): number | undefined {
  const writes = rows.filter(({ row }) => row.startsWith(KEPT_WRITES_PREFIX));
  // A row of the driver alone holds all of his writes in one text, which cannot be counted.
  if (writes.some(({ row }) => row.split(SEPARATOR).length < 3)) return undefined;
  return writes.length;
}

export interface SealedStoreOptions {
  rows: KeptRows;
  cipher: KeptCipher;
  /** Told what was dropped, whenever something could not be read. */
  onLoss: (loss: KeptLoss) => void;
}

/**
 * The kept store over sealed rows. Every value and every key is sealed; row ids keep the first
 * part of a key (`reads`, `outbox`) and replace the others (the driver, the write) with keyed
 * hashes, so nothing in the rows names a driver, and listing by a key's parts stays one range.
 *
 * Opening checks that the rows were sealed with this key. If not (the key is gone, as after a
 * restore onto another phone), nothing in them can be read: they are cleared and the loss told.
 * A single row that will not open later (damaged) is dropped and told the same way.
 */
export async function openSealedKeptStore({
  rows,
  cipher,
  onLoss,
}: SealedStoreOptions): Promise<KeptStore> {
  async function rowOf(key: string): Promise<string> {
    const [first = '', ...rest] = key.split(SEPARATOR);
    const hashed = await Promise.all(rest.map((part) => cipher.hash(part)));
    return [first, ...hashed].join(SEPARATOR);
  }

  // Drops go one at a time, and each looks again at the row first: two reads that met the
  // same damaged row tell its loss once, and a row written afresh meanwhile is kept.
  let dropping: Promise<unknown> = Promise.resolve();
  function drop(row: string, unreadable: (entry: KeptRow) => boolean): Promise<void> {
    const done = dropping.then(async () => {
      const entry = await rows.get(row);
      if (entry === undefined || !unreadable(entry)) return;
      await rows.delete(row);
      onLoss({ changes: keptChanges([{ row }]) });
    });
    dropping = done.catch(() => undefined);
    return done;
  }

  async function sealedRow(row: string, key: string, value: string): Promise<KeptRow> {
    const [name, sealed] = await Promise.all([
      cipher.seal(key, nameBinding(row)),
      cipher.seal(value, valueBinding(row)),
    ]);
    return { name, value: sealed };
  }

  const check = await rows.get(CHECK_ROW);
  const opens =
    check !== undefined
      ? (await cipher.open(check.value, valueBinding(CHECK_ROW))) === CHECK_TEXT
      : (await rows.list('')).length === 0;
  if (!opens) {
    const lost = keptChanges(await rows.list(KEPT_WRITES_PREFIX));
    await rows.clear();
    onLoss({ changes: lost });
  }
  if (!opens || check === undefined) {
    await rows.put(CHECK_ROW, await sealedRow(CHECK_ROW, CHECK_ROW, CHECK_TEXT));
  }

  return {
    async get(key) {
      const row = await rowOf(key);
      const entry = await rows.get(row);
      if (entry === undefined) return undefined;
      const value = await cipher.open(entry.value, valueBinding(row));
      if (value === undefined) await drop(row, (now) => now.value === entry.value);
      return value;
    },
    async set(key, value) {
      const row = await rowOf(key);
      await rows.put(row, await sealedRow(row, key, value));
    },
    async delete(key) {
      await rows.delete(await rowOf(key));
    },
    async keys(prefix) {
      // The whole parts of the prefix map to a range of row ids; a part cut short is checked
      // on the keys themselves, once opened.
      const cut = prefix.lastIndexOf(SEPARATOR);
      const rowPrefix = cut < 0 ? prefix : `${await rowOf(prefix.slice(0, cut))}${SEPARATOR}`;
      const listed = (await rows.list(rowPrefix)).filter(({ row }) => row !== CHECK_ROW);
      const keys = await Promise.all(
        listed.map(async ({ row, name }) => {
          const key = await cipher.open(name, nameBinding(row));
          if (key === undefined) await drop(row, (now) => now.name === name);
          return key;
        }),
      );
      return keys.filter((key): key is string => key !== undefined && key.startsWith(prefix));
    },
  };
}
