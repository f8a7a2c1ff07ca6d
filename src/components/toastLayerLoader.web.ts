export type ToastLayerModule = typeof import('./ToastLayer');

// In the browser the toast library, its alert and their icon font come with the bundle fetched
// once the first screen is up, so the sign-in screen does not wait for them.
let loaded: ToastLayerModule | undefined;
let loading: Promise<ToastLayerModule> | undefined;

export function loadedToastLayer(): ToastLayerModule | undefined {
  return loaded;
}

export function loadToastLayer(): Promise<ToastLayerModule> {
  loading ??= import('@/app/deferredBundle.web').then(
    ({ toastLayer }) => (loaded = toastLayer),
    (error: unknown) => {
      // A failed fetch may succeed later: the next toast asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function preloadToastLayer() {
  loadToastLayer().catch(() => {
    // Fetched again by the first toast.
  });
}
