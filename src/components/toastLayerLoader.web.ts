import { loadOnce } from '@/utils/loadOnce';

export type ToastLayerModule = typeof import('./ToastLayer');

// In the browser the toast library, its alert and their icon font come with the bundle fetched
// once the first screen is up, so the sign-in screen does not wait for them. A failed fetch is
// asked for again by the next toast.
const toastLayer = loadOnce(() =>
  import('@/app/deferredBundle.web').then((bundle): ToastLayerModule => bundle.toastLayer),
);

export const loadedToastLayer = toastLayer.current;
export const loadToastLayer = toastLayer.load;

export function preloadToastLayer() {
  loadToastLayer().catch(() => {
    // Fetched again by the first toast.
  });
}
