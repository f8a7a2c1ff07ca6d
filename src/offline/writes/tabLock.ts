/**
 * One tab of the browser preview keeps and sends a driver's writes at a time: the first takes
 * a lock for as long as it shows his day, and a second one says the app is open elsewhere
 * rather than send, or keep, the same writes beside it. The phone has one app: always granted.
 */
export type TabClaim = (name: string) => Promise<(() => void) | undefined>;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

const noRelease = () => undefined;

export const claimTab: TabClaim = (name) => {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return Promise.resolve(noRelease);
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        // Held until released: the tab signs out, or closes.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(() => resolve(noRelease));
  });
};
