/**
 * Something fetched on demand and kept: `load` asks for it once, again only after a failure
 * (a fetch that failed may succeed later), and `current` gives it once it is in.
 */
export function loadOnce<T>(fetch: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: (): T | undefined => loaded,
    load(): Promise<T> {
      loading ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
