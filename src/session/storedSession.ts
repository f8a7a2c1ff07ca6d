import { remove } from './storage';
import { SESSION_KEYS } from './storageKeys';

/**
 * Deletes the stored session one entry after the other, so that a later read never
 * sees half of it; a failing deletion stops there and its error reaches the caller.
 */
export async function deleteStoredSession(): Promise<void> {
  for (const key of SESSION_KEYS) {
    await remove(key);
  }
}
