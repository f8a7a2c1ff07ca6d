import * as SecureStore from 'expo-secure-store';

export interface SaveOptions {
  /**
   * Readable once the phone has been unlocked after a start, never restored to another phone
   * (the keychain's setting on iOS; on Android the backup rules already leave the store out).
   */
  thisDeviceOnly?: boolean;
}

/** Writes `value` under `key`, replacing any earlier value. */
export async function save(key: string, value: string, options: SaveOptions = {}): Promise<void> {
  await SecureStore.setItemAsync(
    key,
    value,
    options.thisDeviceOnly
      ? { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }
      : {},
  );
}

/** The stored text, or undefined when the key holds nothing or the empty text. */
export async function getValueFor(key: string): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(key);
  return value ? value : undefined;
}

/** Deletes `key`; deleting a key that holds nothing is not an error. */
export async function remove(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/**
 * The secure store answers only asynchronously: nothing is known of the session before the
 * first frame (the browser's storage says what it holds at once).
 */
export const readNow: ((key: string) => string | undefined) | undefined = undefined;
