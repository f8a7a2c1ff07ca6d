import { getRandomBytesAsync } from 'expo-crypto';

import { getValueFor, save } from '@/session/storage';
import { KEPT_DATABASE_KEY } from '@/session/storageKeys';

import { toHex } from './store/bytes';

const KEY_BYTES = 32;
const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * The kept store's 256-bit key, as hex: made on first use and kept only in the secure store,
 * on this phone (never in backups or on another phone). A stored value of another shape could
 * open nothing, so it is replaced like a missing one.
 */
export async function databaseKey(): Promise<string> {
  const stored = await getValueFor(KEPT_DATABASE_KEY);
  if (stored !== undefined && HEX_KEY.test(stored)) return stored;
  // The asynchronous call always asks the platform; the synchronous one may fall back to
  // Math.random in a development build.
  const key = toHex(await getRandomBytesAsync(KEY_BYTES));
  await save(KEPT_DATABASE_KEY, key, { thisDeviceOnly: true });
  return key;
}
