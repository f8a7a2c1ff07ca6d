// The browser has no secure store. The web build is a preview only: it keeps the
// session in sessionStorage, which lasts as long as the tab and is not encrypted.

export async function save(key: string, value: string): Promise<void> {
  window.sessionStorage.setItem(key, value);
}

export async function getValueFor(key: string): Promise<string | undefined> {
  return readNow(key);
}

export async function remove(key: string): Promise<void> {
  window.sessionStorage.removeItem(key);
}

/** The tab's storage answers at once: the session is known before the first frame is drawn. */
export function readNow(key: string): string | undefined {
  const value = window.sessionStorage.getItem(key);
  return value ? value : undefined;
}
