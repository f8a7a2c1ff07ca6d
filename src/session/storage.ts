import * as SecureStore from 'expo-secure-store';

/** Writes `value` under `key`, replacing any earlier value. */
export async function save(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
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
