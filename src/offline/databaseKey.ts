import { getRandomBytesAsync } from 'expo-crypto';

import { getValueFor, save } from '@/session/storage';
import { KEPT_DATABASE_KEY } from '@/session/storageKeys';

const KEY_BYTES = 32;
const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * The kept database's key, as hex: 32 random bytes made on first use and kept only in the
 * secure store, on this phone. A stored value of another shape could open nothing, and must
 * never reach a statement, so it is replaced like a missing one.
 */
export async function databaseKey(): Promise<string> {
  const stored = await getValueFor(KEPT_DATABASE_KEY);
  if (stored !== undefined && HEX_KEY.test(stored)) return stored;
  // The asynchronous call always asks the platform; the synchronous one may fall back to
  // Math.random in a development build.
  const bytes = await getRandomBytesAsync(KEY_BYTES);
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  await save(KEPT_DATABASE_KEY, key, { thisDeviceOnly: true });
  return key;
}
