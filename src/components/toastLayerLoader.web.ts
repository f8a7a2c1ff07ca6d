import { loadOnce } from '@/utils/loadOnce';

export type ToastLayerModule = typeof import('./ToastLayer');

let loadLayer: (() => Promise<ToastLayerModule>) | undefined;

/**
 * Where the browser fetches the toast layer from, given by the app at start: the toast
 * library, its alert and their icon font come with the bundle fetched once the first screen is
 * up, so the sign-in screen does not wait for them.
 */
export function setToastLayerSource(load: () => Promise<ToastLayerModule>) {
  loadLayer = load;
}

// A failed fetch is asked for again by the next toast.
const toastLayer = loadOnce(() =>
  loadLayer ? loadLayer() : Promise.reject(new Error('No source was given for the toast layer')),
);

export const loadedToastLayer = toastLayer.current;
export const loadToastLayer = toastLayer.load;

export function preloadToastLayer() {
  loadToastLayer().then(
    (layer) => layer.loadAlertGlyphs(),
    () => {
      // Fetched again by the first toast.
    },
  );
}
